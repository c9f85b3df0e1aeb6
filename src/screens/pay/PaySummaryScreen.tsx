import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { Fragment, useState } from 'react';
import { SavedAtLine } from '../components/SavedAtLine';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useDriverActions, usePay } from '../../stores/driverDataHooks';
import { Text } from '../components/BrandText';
import { MessageCard } from '../components/MessageCard';
import { ScreenHeader } from '../components/ScreenHeader';
import {
  useTabBarScrollClearance,
  useTabScreenContentPadding,
} from '../components/useDriverTabBarInset';
import { useRefreshControl } from '../components/useRefreshControl';
import { shadows } from '../shell/theme';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { DriverPayYearCard } from './DriverPayYearCard';
import { totalLoadCount } from './payFigures';
import { PaySettlementCard } from './PaySettlementCard';
import { RecentSettlementRow } from './RecentSettlementRow';

/** The Pay tab: recent settlements and the year-end summary. */
export function PaySummaryScreen() {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const contentPadding = useTabScreenContentPadding();
  const scrollClearance = useTabBarScrollClearance();
  const { payRecords, totalPaid, payLoading, payError } = usePay();
  const { refreshPay, findLoadById } = useDriverActions();
  const { refreshControl } = useRefreshControl(() => refreshPay({ background: true }));
  const [expandedId, setExpandedId] = useState<string | undefined>(undefined);

  const [featured, ...earlier] = payRecords;

  return (
    <ScrollView
      testID="pay-scroll"
      role="main"
      style={[styles.screen, scrollClearance]}
      contentContainerStyle={contentPadding}
      refreshControl={refreshControl}
    >
      <ScreenHeader
        eyebrow={t('pay.header.eyebrow')}
        title={t('pay.header.title')}
        subtitle={t('pay.header.subtitle')}
      />
      <SavedAtLine section="pay" />
      <View style={styles.total}>
        {payLoading ? (
          <ActivityIndicator color={colors.accentOnInverse} aria-label={t('pay.loading')} />
        ) : (
          <>
            <View style={styles.totalText}>
              <Text style={styles.totalLabel}>{t('pay.totalPaid').toUpperCase()}</Text>
              <Text style={styles.totalAmount}>{totalPaid}</Text>
              {payRecords.length > 0 ? (
                <Text style={styles.totalCounts}>
                  {t('pay.totalCounts', {
                    settlements: t('pay.settlementCount', { count: payRecords.length }),
                    loads: t('pay.loadCount', { count: totalLoadCount(payRecords) }),
                  })}
                </Text>
              ) : null}
            </View>
            <MaterialCommunityIcons
              aria-hidden
              name="wallet-outline"
              size={32}
              color={colors.accentOnInverse}
            />
          </>
        )}
      </View>
      <DriverPayYearCard />
      {payError ? (
        <MessageCard
          tone="error"
          title={t('pay.loadFailed')}
          text={payError}
          onRetry={() => void refreshPay()}
        />
      ) : null}
      {!payLoading && !payError && payRecords.length === 0 ? (
        <MessageCard title={t('pay.empty.title')} text={t('pay.empty.text')} />
      ) : null}
      {featured ? (
        <PaySettlementCard record={featured} findLoadById={findLoadById} featured />
      ) : null}
      {earlier.length > 0 ? (
        <Text role="heading" style={styles.recentHeading}>
          {t('pay.recentSettlements')}
        </Text>
      ) : null}
      {earlier.map((record) => {
        const open = record.id === expandedId;
        return (
          <Fragment key={record.id}>
            <RecentSettlementRow
              record={record}
              expanded={open}
              onPress={() => setExpandedId(open ? undefined : record.id)}
            />
            {open ? <PaySettlementCard record={record} findLoadById={findLoadById} /> : null}
          </Fragment>
        );
      })}
    </ScrollView>
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: {
    flex: 1,
    backgroundColor: colors.canvas,
  },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 110,
    padding: 20,
    marginBottom: 16,
    borderRadius: 20,
    backgroundColor: colors.surfaceInverseRaised,
    ...shadows.card,
  },
  totalText: {
    flexShrink: 1,
    gap: 4,
  },
  totalLabel: {
    color: colors.textOnInverseMuted,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1,
  },
  totalAmount: {
    color: colors.accentOnInverse,
    fontSize: 32,
    fontWeight: '800',
  },
  totalCounts: {
    color: colors.textInverse,
    fontSize: 14,
    fontWeight: '600',
  },
  recentHeading: {
    marginBottom: 10,
    color: colors.text,
    fontSize: 16,
    fontWeight: '800',
  },
}));
