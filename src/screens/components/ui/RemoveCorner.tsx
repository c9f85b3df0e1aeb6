import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';

export interface RemoveCornerProps {
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  /** The cross drawn in the small dark circle. */
  children: ReactNode;
}

/** The remove control on a photo's top right corner. */
export function RemoveCorner({
  accessibilityLabel,
  onPress,
  disabled,
  children,
}: RemoveCornerProps) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.circle, disabled && styles.dimmed]}>{children}</View>
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  // A gloved finger needs the whole 48 × 48 corner; the drawn cross stays small.
  target: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.surfaceInverse,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
}));
