import MaterialCommunityIcons from './MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import type { NavigationTarget } from '../../domain/mapsLinks';
import { colors } from '../shell/theme';
import { Text } from './BrandText';
import { openDirections } from './externalActions';

export interface NavigateButtonProps {
  target: NavigationTarget;
  /** The place as the driver knows it, for screen readers: "Navigate to Dallas DC". */
  placeName: string;
}

/** "Navigate": directions to the place in the phone's maps app. */
export function NavigateButton({ target, placeName }: NavigateButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={`Navigate to ${placeName}`}
      onPress={() => void openDirections(target)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name="navigation-variant"
        size={18}
        color={colors.accentText}
      />
      <Text style={styles.label}>Navigate</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.75 },
  label: { color: colors.accentText, fontSize: 15, fontWeight: '700' },
});
