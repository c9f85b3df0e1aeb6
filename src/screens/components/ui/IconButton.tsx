import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '../MaterialCommunityIcons';
import type { IconName } from '../StatusBadge';
import { radii } from '../../shell/theme';
import { themedStyles, usePalette, useStyles } from '../../shell/ThemeProvider';

/** The side of the square: a gloved finger's target. */
export const ICON_BUTTON_SIZE = 48;

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader reads: the button shows no words. */
  accessibilityLabel: string;
  onPress: () => void;
  /** `plain`: a white square with an edge; `dark`: a dark square. */
  tone?: 'plain' | 'dark';
  /** Drawn over the icon, such as a dot for something unread. */
  mark?: ReactNode;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}

/** A square button with an icon alone: back, the bell, the camera. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  tone = 'plain',
  mark,
  hitSlop,
  style,
}: IconButtonProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const dark = tone === 'dark';
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.button,
        dark ? styles.dark : styles.plain,
        pressed && styles.pressed,
        style,
      ]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={icon}
        size={dark ? 20 : 22}
        color={dark ? colors.textInverse : colors.text}
      />
      {mark}
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  button: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: {
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  dark: { borderRadius: radii.sm, backgroundColor: colors.surfaceInverse },
  pressed: { opacity: 0.7 },
}));
