import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Text } from '../components/BrandText';
import { layoutStyles } from '../components/ui';
import { colors } from './theme';

/** Shown while a stored session is being restored. */
export function StartupView() {
  const { t } = useTranslation();
  return (
    <View style={[layoutStyles.centeredScreen, styles.screen]}>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.label}>{t('shell.starting')}</Text>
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
