import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../components/BrandText';
import { colors } from './theme';

/** Shown while a stored session is being restored. */
export function StartupView() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.label}>Starting driver app…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: colors.canvas,
  },
  label: {
    color: colors.textSecondary,
    fontSize: 15,
    fontWeight: '600',
  },
});
