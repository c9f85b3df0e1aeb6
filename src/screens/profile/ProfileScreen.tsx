import { useCallback } from 'react';
import { ScrollView } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../api/AuthProvider';
import { askDialogQuestion } from '../../device/dialog';
import { DEFAULT_CARRIER_NAME } from '../../domain/driverProfile';
import { MISSING_VALUE } from '../../domain/loadRecords';
import { i18n } from '../../i18n/i18n';
import { displayLocale } from '../../i18n/languageChoice';
import { useOutboxCount, useOutboxSignOut } from '../../stores/commands/useOutbox';
import { useDriverActions, useDriverProfile } from '../../stores/driverDataHooks';
import { useUnits } from '../../stores/UnitsProvider';
import { Text } from '../components/BrandText';
import { SavedAtLine } from '../components/SavedAtLine';
import { ScreenHeader } from '../components/ScreenHeader';
import { LanguageChoicePanel } from './LanguageChoicePanel';
import {
  useTabBarScrollClearance,
  useTabScreenContentPadding,
} from '../components/useDriverTabBarInset';
import { useRefreshControl } from '../components/useRefreshControl';
import { Button, Card, ListRow } from '../components/ui';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { AppearanceChoice } from './AppearanceChoice';

/** "$1.25 / mi": the rate as the carrier gives it, per the carrier's distance unit. */
export function formatPayRate(
  payRate: number | undefined,
  unitShort: string,
  locale: string = displayLocale(),
): string {
  if (payRate === undefined || !Number.isFinite(payRate) || payRate <= 0) {
    return i18n.t('profile.payRateNotSet');
  }
  const rate = new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(payRate);
  return i18n.t('profile.payRate', { rate, unit: unitShort });
}

/** The Profile tab: the signed-in driver's details and the way out. */
export function ProfileScreen() {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const contentPadding = useTabScreenContentPadding();
  const scrollClearance = useTabBarScrollClearance();
  const profile = useDriverProfile();
  const { driverCode, logout } = useAuth();
  const { distanceUnitShort } = useUnits();
  const { refreshLoads } = useDriverActions();
  const { refreshControl } = useRefreshControl(() => refreshLoads({ background: true }));
  const unsent = useOutboxCount();
  const clearOutbox = useOutboxSignOut();
  const signOut = useCallback(async () => {
    // Signing out deletes what has not been sent, so the driver is asked first.
    if (unsent > 0) {
      const signOutAnyway = i18n.t('profile.unsent.signOut');
      const answer = await askDialogQuestion({
        title: i18n.t('profile.unsent.title'),
        message: i18n.t('profile.unsent.message', { count: unsent }),
        buttons: [
          { text: i18n.t('profile.unsent.stay'), style: 'cancel' },
          { text: signOutAnyway, style: 'destructive' },
        ],
      });
      if (answer !== signOutAnyway) return;
    }
    await clearOutbox();
    await logout();
  }, [clearOutbox, logout, unsent]);

  const name = profile.name ?? MISSING_VALUE;
  const company =
    profile.company === DEFAULT_CARRIER_NAME ? t('profile.yourCarrier') : profile.company;
  const rows: [string, string][] = [
    [t('profile.rows.name'), name],
    [t('profile.rows.carrier'), company],
    [t('profile.rows.phone'), profile.phone],
    [t('profile.rows.email'), profile.email],
    [t('profile.rows.portalCode'), driverCode ?? MISSING_VALUE],
    [t('profile.rows.payRate'), formatPayRate(profile.payRate, distanceUnitShort())],
  ];

  return (
    <ScrollView
      role="main"
      style={[styles.screen, scrollClearance]}
      contentContainerStyle={contentPadding}
      refreshControl={refreshControl}
    >
      <ScreenHeader eyebrow={t('profile.eyebrow')} title={name} subtitle={company} />
      <SavedAtLine section="profile" />
      <Card style={styles.panel}>
        {rows.map(([label, value], index) => (
          <ListRow key={label} divider={index > 0} style={styles.row}>
            <Text style={styles.label}>{label.toUpperCase()}</Text>
            <Text style={styles.value}>{value}</Text>
          </ListRow>
        ))}
      </Card>
      <AppearanceChoice />
      <LanguageChoicePanel />
      <Button
        variant="dangerOutline"
        size="tall"
        label={t('profile.signOut')}
        onPress={() => void signOut()}
      />
    </ScrollView>
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: {
    flex: 1,
    backgroundColor: colors.canvas,
  },
  panel: { paddingVertical: 0, marginBottom: 20 },
  row: { gap: 2 },
  label: {
    color: colors.textMuted,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
  },
  value: {
    color: colors.text,
    fontSize: 16,
    fontWeight: '600',
  },
}));
