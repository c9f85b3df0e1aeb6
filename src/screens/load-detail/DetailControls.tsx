import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from '../components/BrandText';
import type { IconName } from '../components/StatusBadge';
import { colors, shadows } from '../shell/theme';

// The building blocks the sections of the load detail screen share: a panel, a button and a
// chip, so every section draws its controls the same way.

export interface PanelProps {
  title?: string;
  /** Placed at the right end of the title row. */
  titleAside?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Panel({ title, titleAside, style, children }: PanelProps) {
  return (
    <View style={[styles.panel, style]}>
      {title ? (
        <View style={styles.panelTitleRow}>
          <Text role="heading" style={styles.panelTitle}>
            {title}
          </Text>
          {titleAside}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** A titled notice: the leg, hold, acceptance and delivery banners. */
export function Banner({
  title,
  children,
  tone = 'accent',
  aside,
}: {
  title: string;
  children?: ReactNode;
  tone?: 'accent' | 'danger';
  aside?: ReactNode;
}) {
  return (
    <View style={[styles.banner, tone === 'danger' ? styles.bannerDanger : styles.bannerAccent]}>
      <View style={styles.bannerRow}>
        <View style={styles.bannerBody}>
          <Text role="heading" style={[styles.bannerTitle, tone === 'danger' && styles.dangerText]}>
            {title}
          </Text>
          {children}
        </View>
        {aside}
      </View>
    </View>
  );
}

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'help' | 'complete';

export interface DetailButtonProps {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and label. */
  busy?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
}

const BUTTON_TEXT: Record<ButtonKind, string> = {
  primary: colors.text,
  secondary: colors.accentText,
  danger: colors.textInverse,
  help: colors.warningText,
  complete: colors.textOnAccent,
};

export function DetailButton({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  busy = false,
  icon,
  style,
}: DetailButtonProps) {
  const inactive = disabled || busy;
  const textColor = BUTTON_TEXT[kind];
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[kind],
        pressed && !inactive && styles.pressed,
        inactive && styles.faded,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColor} />
      ) : (
        <View style={styles.buttonContent}>
          {icon ? (
            <MaterialCommunityIcons aria-hidden name={icon} size={18} color={textColor} />
          ) : null}
          <Text style={[styles.buttonLabel, { color: textColor }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export interface ChipProps {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** A choice of the quick update form; screen readers hear it as a radio button. */
export function Chip({ label, selected, disabled, onPress }: ChipProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected, disabled && styles.faded]}
    >
      <Text
        style={[
          styles.chipLabel,
          selected && styles.chipLabelSelected,
          disabled && styles.mutedText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export const detailText = StyleSheet.create({
  body: { color: colors.textSecondary, fontSize: 14 },
  hint: { color: colors.textMuted, fontSize: 13 },
  label: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.4 },
  danger: { color: colors.dangerText, fontSize: 14, fontWeight: '600' },
  error: { color: colors.danger, fontSize: 14 },
});

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 10,
    ...shadows.card,
  },
  panelTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  panelTitle: { flexShrink: 1, color: colors.text, fontSize: 17, fontWeight: '800' },
  banner: { borderRadius: 16, borderWidth: 1, padding: 14 },
  bannerAccent: { backgroundColor: colors.accentMuted, borderColor: colors.accentBorder },
  bannerDanger: { backgroundColor: colors.dangerMuted, borderColor: colors.danger },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerBody: { flex: 1, gap: 6 },
  bannerTitle: { color: colors.text, fontSize: 16, fontWeight: '800' },
  dangerText: { color: colors.dangerText },
  button: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonLabel: { flexShrink: 1, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  primary: { backgroundColor: colors.accentFill, borderColor: colors.accentFill },
  secondary: { backgroundColor: colors.surface, borderColor: colors.accentBorder },
  danger: { backgroundColor: colors.danger, borderColor: colors.danger },
  help: {
    backgroundColor: colors.runningStatusHelpBg,
    borderColor: colors.runningStatusHelpText,
  },
  complete: {
    backgroundColor: colors.runningStatusOnTimeText,
    borderColor: colors.runningStatusOnTimeText,
  },
  pressed: { opacity: 0.75 },
  faded: { opacity: 0.5 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.accentFill, borderColor: colors.accent },
  chipLabel: { color: colors.textSecondary, fontSize: 14, fontWeight: '700' },
  chipLabelSelected: { color: colors.text },
  mutedText: { color: colors.textMuted },
});
