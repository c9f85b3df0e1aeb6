import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../BrandText';
import MaterialCommunityIcons from '../MaterialCommunityIcons';
import type { IconName } from '../StatusBadge';
import { radii, spacing, type ColorRole } from '../../shell/theme';
import { themedStyles, usePalette, useStyles } from '../../shell/ThemeProvider';
import { useSettlingPress } from './useSettlingPress';

/**
 * What the button does, which sets its colours: `primary` the main step of a section (gold
 * fill), `brand` the main step of a card or a screen (the deeper brand gold), `secondary` a
 * step beside it (`outline` the same on a tinted well), `soft` adding something (a gold tint),
 * `danger`, `dangerOutline` (a step that ends something without harm, such as signing out),
 * `help` (asking dispatch for help), and `complete` (finishing a stop).
 */
export type ButtonVariant =
  | 'primary'
  | 'brand'
  | 'secondary'
  | 'outline'
  | 'soft'
  | 'danger'
  | 'dangerOutline'
  | 'help'
  | 'complete';

/**
 * Its size: `regular` in panels and forms, `card` side by side on a card, `large` the one step
 * that ends a form, `tall` the one step of a whole screen (signing in or out), `small` an add
 * button, `inline` a button that sits in a line of text.
 */
export type ButtonSize = 'regular' | 'card' | 'large' | 'tall' | 'small' | 'inline';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and label. */
  busy?: boolean;
  icon?: IconName;
  /** Drawn in place of the icon, for an icon with a mark on it. */
  iconSlot?: ReactNode;
  /** What a screen reader reads, where it says more than the label. */
  accessibilityLabel?: string;
  /**
   * For a control that takes the place of the one just pressed: it takes no press for a second
   * after it appears or its label changes, so one tap does one thing.
   */
  settleOnAppear?: boolean;
  style?: StyleProp<ViewStyle>;
}

const VARIANT_TEXT: Record<ButtonVariant, ColorRole> = {
  primary: 'textOnAccent',
  brand: 'textOnAccent',
  secondary: 'accentText',
  outline: 'accentText',
  soft: 'accentText',
  danger: 'textInverse',
  dangerOutline: 'dangerText',
  help: 'warningText',
  complete: 'textOnAccent',
};

const ICON_SIZE: Record<ButtonSize, number> = {
  regular: 18,
  card: 18,
  large: 18,
  tall: 18,
  small: 20,
  inline: 18,
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'regular',
  disabled = false,
  busy = false,
  icon,
  iconSlot,
  accessibilityLabel,
  settleOnAppear = false,
  style,
}: ButtonProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const variantStyles = useStyles(makeVariantStyles);
  const labelStyles = useStyles(makeLabelStyles);
  const sizeStyles = useStyles(makeSizeStyles);
  const settling = useSettlingPress(label, settleOnAppear);
  const inactive = disabled || busy || !settling.settled;
  const textColor = colors[VARIANT_TEXT[variant]];
  const iconPart =
    iconSlot ??
    (icon ? (
      <MaterialCommunityIcons aria-hidden name={icon} size={ICON_SIZE[size]} color={textColor} />
    ) : null);
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPressIn={settling.onPressIn}
      onPress={settling.guard(onPress)}
      style={({ pressed }) => [
        styles.button,
        sizeStyles[size],
        variantStyles[variant],
        pressed && !inactive && (size === 'card' ? styles.pressedLight : styles.pressed),
        inactive && styles.faded,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColor} />
      ) : (
        <View style={[styles.content, size === 'card' && styles.contentTight]}>
          {iconPart}
          <Text style={[styles.label, labelStyles[size], { color: textColor }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  contentTight: { gap: spacing.sm },
  label: { flexShrink: 1, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.75 },
  pressedLight: { opacity: 0.85 },
  faded: { opacity: 0.5 },
}));

const makeSizeStyles = themedStyles((colors) => ({
  regular: {
    borderRadius: radii.md,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
  },
  card: {
    flexGrow: 1,
    flexShrink: 1,
    borderRadius: radii.lg,
    paddingHorizontal: 14,
  },
  // Drawn without an edge: its fill alone marks it.
  large: { borderRadius: radii.lg, paddingVertical: 14, borderWidth: 0 },
  tall: { minHeight: 52, borderRadius: radii.lg },
  small: {
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xl,
  },
  inline: {
    alignSelf: 'flex-start',
    borderRadius: radii.sm,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
}));

const makeLabelStyles = themedStyles((colors) => ({
  regular: {},
  card: {},
  large: { fontWeight: '800' },
  tall: { fontSize: 16 },
  small: { fontSize: 14 },
  inline: { fontSize: 13 },
}));

const makeVariantStyles = themedStyles((colors) => ({
  primary: { backgroundColor: colors.accentFill, borderColor: colors.accentFill },
  brand: { backgroundColor: colors.accent, borderWidth: 0 },
  secondary: { backgroundColor: colors.surface, borderColor: colors.accentBorder },
  outline: { borderColor: colors.accentBorder },
  soft: { backgroundColor: colors.accentMuted, borderColor: colors.accentBorder },
  danger: { backgroundColor: colors.danger, borderColor: colors.danger },
  dangerOutline: { backgroundColor: colors.surface, borderColor: colors.danger, borderWidth: 1.5 },
  help: {
    backgroundColor: colors.runningStatusHelpBg,
    borderColor: colors.runningStatusHelpText,
  },
  complete: {
    backgroundColor: colors.runningStatusOnTimeText,
    borderColor: colors.runningStatusOnTimeText,
  },
}));
