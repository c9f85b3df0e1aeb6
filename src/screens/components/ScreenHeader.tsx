import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { useTranslation } from 'react-i18next';
import { Text } from './BrandText';
import { IconButton, ICON_BUTTON_SIZE } from './ui';

/** Width of the side controls; an empty slot of the same width keeps the title in place. */
export const HEADER_SIDE_SLOT = ICON_BUTTON_SIZE;

export interface ScreenHeaderAction {
  label: string;
  onPress: () => void;
}

export interface ScreenHeaderProps {
  title: string;
  eyebrow?: string;
  subtitle?: string;
  onBack?: () => void;
  /** Placed at the top right; wins over `rightAction`. */
  rightElement?: ReactNode;
  rightAction?: ScreenHeaderAction;
  /** Placed right of the title. */
  badge?: ReactNode;
  /** Placed under the subtitle. */
  meta?: ReactNode;
}

function RightSide({
  rightElement,
  rightAction,
}: Pick<ScreenHeaderProps, 'rightElement' | 'rightAction'>) {
  const styles = useStyles(makeStyles);
  if (rightElement) return <>{rightElement}</>;
  if (rightAction) {
    return (
      <Pressable
        role="button"
        onPress={rightAction.onPress}
        style={({ pressed }) => [styles.rightAction, pressed && styles.pressed]}
      >
        <Text style={styles.rightActionLabel}>{rightAction.label}</Text>
      </Pressable>
    );
  }
  return <View testID="header-right-slot" style={styles.slot} />;
}

/** The block every screen opens with. */
export function ScreenHeader({
  title,
  eyebrow,
  subtitle,
  onBack,
  rightElement,
  rightAction,
  badge,
  meta,
}: ScreenHeaderProps) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <View style={styles.controls}>
        {onBack ? (
          <IconButton
            icon="arrow-left"
            accessibilityLabel={t('kit.back')}
            onPress={onBack}
            hitSlop={8}
          />
        ) : (
          <View testID="header-left-slot" style={styles.slot} />
        )}
        <RightSide rightElement={rightElement} rightAction={rightAction} />
      </View>
      {eyebrow ? <Text style={styles.eyebrow}>{eyebrow.toUpperCase()}</Text> : null}
      <View style={styles.titleRow}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        {badge}
      </View>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {meta}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  header: {
    paddingTop: 8,
    paddingBottom: 16,
    gap: 4,
  },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  slot: {
    width: HEADER_SIDE_SLOT,
    minHeight: HEADER_SIDE_SLOT,
  },
  rightAction: {
    minHeight: HEADER_SIDE_SLOT,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rightActionLabel: {
    color: colors.accentText,
    fontSize: 14,
    fontWeight: '700',
  },
  pressed: {
    opacity: 0.7,
  },
  eyebrow: {
    color: colors.accentText,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  title: {
    flexShrink: 1,
    color: colors.text,
    fontSize: 26,
    fontWeight: '800',
  },
  subtitle: {
    color: colors.textSecondary,
    fontSize: 15,
    fontWeight: '500',
  },
}));
