import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useIsBackOfficeReachable } from '../../stores/connectivity';
import { useOutboxCount } from '../../stores/commands/useOutbox';
import { Text } from '../components/BrandText';
import { spacing, typeScale } from './theme';
import { themedStyles, useStyles } from './ThemeProvider';

/** Whether the band shows: the back office cannot be reached, or updates wait to be sent. */
export function useOutboxBandShown(): boolean {
  const reachable = useIsBackOfficeReachable();
  const waiting = useOutboxCount();
  return !reachable || waiting > 0;
}

/**
 * The band over the signed-in screens: "No connection" while the back office cannot be
 * reached, and how many updates wait to be sent; nothing once everything is sent. It clears
 * the status bar itself; the screens under it then leave the top inset out
 * (`TopInsetTakenAbove`).
 */
export function OutboxBand() {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const reachable = useIsBackOfficeReachable();
  const waiting = useOutboxCount();
  const insets = useSafeAreaInsets();
  if (reachable && waiting === 0) return null;
  return (
    <View
      style={[styles.band, { paddingTop: insets.top + spacing.xs }]}
      accessibilityRole="summary"
      accessibilityLiveRegion="polite"
    >
      {!reachable ? <Text style={styles.offline}>{t('shell.offline')}</Text> : null}
      {waiting > 0 ? (
        <Text style={styles.waiting}>{t('shell.waiting', { count: waiting })}</Text>
      ) : null}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.xl,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.xs,
    backgroundColor: colors.surfaceInverse,
  },
  offline: { ...typeScale.bodyStrong, color: colors.textInverse },
  waiting: { ...typeScale.bodyStrong, color: colors.accentOnInverse },
}));
