import { useCallback } from 'react';
import { ScrollView } from 'react-native';
import { useAuth } from '../../api/AuthProvider';
import { askDialogQuestion } from '../../device/dialog';
import { MISSING_VALUE } from '../../domain/loadRecords';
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

const STAY_SIGNED_IN = 'Stay signed in';

/** "$1.25 / mi": the rate as the carrier gives it, per the carrier's distance unit. */
export function formatPayRate(payRate: number | undefined, unitShort: string): string {
  if (payRate === undefined || !Number.isFinite(payRate) || payRate <= 0) return 'Not set';
  return `$${payRate.toFixed(2)} / ${unitShort}`;
}

/** The Profile tab: the signed-in driver's details and the way out. */
export function ProfileScreen() {
  const styles = useStyles(makeStyles);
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
      const answer = await askDialogQuestion({
        title: 'Unsent updates',
        message: `${unsent} updates have not been sent yet. Signing out deletes them from this phone.`,
        buttons: [
          { text: STAY_SIGNED_IN, style: 'cancel' },
          { text: 'Sign out', style: 'destructive' },
        ],
      });
      if (answer !== 'Sign out') return;
    }
    await clearOutbox();
    await logout();
  }, [clearOutbox, logout, unsent]);

  const name = profile.name ?? MISSING_VALUE;
  const rows: [string, string][] = [
    ['Name', name],
    ['Carrier', profile.company],
    ['Phone', profile.phone],
    ['Email', profile.email],
    ['Portal code', driverCode ?? MISSING_VALUE],
    ['Pay rate', formatPayRate(profile.payRate, distanceUnitShort())],
  ];

  return (
    <ScrollView
      role="main"
      style={[styles.screen, scrollClearance]}
      contentContainerStyle={contentPadding}
      refreshControl={refreshControl}
    >
      <ScreenHeader eyebrow="Profile" title={name} subtitle={profile.company} />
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
      <Button variant="dangerOutline" size="tall" label="Sign Out" onPress={() => void signOut()} />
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
