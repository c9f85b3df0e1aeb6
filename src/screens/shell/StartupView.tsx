import { ActivityIndicator, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Text } from '../components/BrandText';
import { makeLayoutStyles } from '../components/ui';
import { themedStyles, usePalette, useStyles } from './ThemeProvider';

/** Shown while a stored session is being restored. */
export function StartupView() {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const layoutStyles = useStyles(makeLayoutStyles);
  const { t } = useTranslation();
  return (
    <View style={[layoutStyles.centeredScreen, styles.screen]}>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.label}>{t('shell.starting')}</Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: { gap: 16 },
  label: {
    color: colors.textSecondary,
    fontSize: 15,
    fontWeight: '600',
  },
}));
