import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../components/BrandText';
import { layoutStyles } from '../components/ui';
import { colors } from './theme';

/** Shown while a stored session is being restored. */
export function StartupView() {
  return (
    <View style={[layoutStyles.centeredScreen, styles.screen]}>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.label}>Starting driver app…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: 16 },
  label: {
    color: colors.textSecondary,
    fontSize: 15,
    fontWeight: '600',
  },
});
