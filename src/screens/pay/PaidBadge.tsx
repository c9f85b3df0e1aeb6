import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Text } from '../components/BrandText';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';

export function PaidBadge() {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.badge}>
      <MaterialCommunityIcons
        aria-hidden
        name="check-circle"
        size={12}
        color={colors.accentStrong}
      />
      <Text style={styles.text}>{t('pay.paid')}</Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 3,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: colors.successMuted,
  },
  text: {
    color: colors.accentText,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
}));
