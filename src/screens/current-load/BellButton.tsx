import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { HEADER_SIDE_SLOT } from '../components/ScreenHeader';
import { colors } from '../shell/theme';

export interface BellButtonProps {
  unreadTotal: number;
  onPress: () => void;
}

/** The home screen's way to unread dispatch messages. */
export function BellButton({ unreadTotal, onPress }: BellButtonProps) {
  const unread = unreadTotal > 0;
  return (
    <Pressable
      role="button"
      aria-label={unread ? 'Dispatch messages, unread' : 'Dispatch messages'}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={unread ? 'bell' : 'bell-outline'}
        size={22}
        color={colors.text}
      />
      {unread ? <View testID="bell-unread-dot" style={styles.dot} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: HEADER_SIDE_SLOT,
    height: HEADER_SIDE_SLOT,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: {
    opacity: 0.7,
  },
  dot: {
    position: 'absolute',
    top: 7,
    right: 8,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.accent,
    borderWidth: 1.5,
    borderColor: colors.surface,
  },
});
