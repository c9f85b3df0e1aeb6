import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAuth } from '../../api/AuthProvider';
import { MISSING_VALUE } from '../../domain/loadRecords';
import { useDriverActions, useDriverProfile } from '../../stores/driverDataHooks';
import { useUnits } from '../../stores/UnitsProvider';
import { Text } from '../components/BrandText';
import { ScreenHeader } from '../components/ScreenHeader';
import { useTabScreenContentPadding } from '../components/useDriverTabBarInset';
import { useRefreshControl } from '../components/useRefreshControl';
import { colors, shadows } from '../shell/theme';

/** "$1.25 / mi": the rate as the carrier gives it, per the carrier's distance unit. */
export function formatPayRate(payRate: number | undefined, unitShort: string): string {
  if (payRate === undefined || !Number.isFinite(payRate) || payRate <= 0) return 'Not set';
  return `$${payRate.toFixed(2)} / ${unitShort}`;
}

/** The Profile tab: the signed-in driver's details and the way out. */
export function ProfileScreen() {
  const contentPadding = useTabScreenContentPadding();
  const profile = useDriverProfile();
  const { driverCode, logout } = useAuth();
  const { distanceUnitShort } = useUnits();
  const { refreshLoads } = useDriverActions();
  const { refreshControl } = useRefreshControl(() => refreshLoads({ background: true }));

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
      style={styles.screen}
      contentContainerStyle={contentPadding}
      refreshControl={refreshControl}
    >
      <ScreenHeader eyebrow="Profile" title={name} subtitle={profile.company} />
      <View style={styles.panel}>
        {rows.map(([label, value], index) => (
          <View key={label} style={[styles.row, index > 0 && styles.rowDivider]}>
            <Text style={styles.label}>{label.toUpperCase()}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </View>
      <Pressable
        role="button"
        onPress={() => void logout()}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <Text style={styles.signOutLabel}>Sign Out</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.canvas,
  },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 16,
    marginBottom: 20,
    ...shadows.card,
  },
  row: {
    paddingVertical: 12,
    gap: 2,
  },
  rowDivider: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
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
  signOut: {
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.danger,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.8,
  },
  signOutLabel: {
    color: colors.danger,
    fontSize: 16,
    fontWeight: '700',
  },
});
