import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { LoadRecord } from '../../domain/loadRecords';
import {
  DEFAULT_PAY_METHOD,
  resolvePayLoadLines,
  UNNAMED_CREDIT,
  UNNAMED_DEDUCTION,
  type PayDeduction,
  type PayRecord,
} from '../../domain/payRecords';
import { displayLocale } from '../../i18n/languageChoice';
import { Text } from '../components/BrandText';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Card, makeCardStyles } from '../components/ui';
import { PaidBadge } from './PaidBadge';
import {
  formatAdvances,
  listedDeductions,
  settlementAdvances,
  settlementTitle,
} from './payFigures';

export interface PaySettlementCardProps {
  record: PayRecord;
  findLoadById: (key: string) => LoadRecord | undefined;
  featured?: boolean;
}

function BreakdownRow({
  label,
  value,
  tone = 'plain',
}: {
  label: string;
  value: string;
  tone?: 'plain' | 'muted' | 'danger' | 'net';
}) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.row, tone === 'net' && styles.netRow]}>
      <Text
        style={[
          styles.rowLabel,
          tone === 'muted' && styles.muted,
          tone === 'net' && styles.netText,
        ]}
      >
        {label}
      </Text>
      <Text
        style={[
          styles.rowValue,
          tone === 'muted' && styles.muted,
          tone === 'danger' && styles.danger,
          tone === 'net' && styles.netText,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/** One settlement in full: gross, deductions, advances and net paid. */
/** A deduction line's name; the words the app stands in with are shown in the driver's language. */
function deductionName(deduction: PayDeduction, t: TFunction): string {
  if (deduction.implied) return t('pay.settlement.deductions');
  if (deduction.description === UNNAMED_CREDIT) return t('pay.settlement.unnamedCredit');
  if (deduction.description === UNNAMED_DEDUCTION) return t('pay.settlement.unnamedDeduction');
  return deduction.description;
}

export function PaySettlementCard({
  record,
  findLoadById,
  featured = false,
}: PaySettlementCardProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const cardStyles = useStyles(makeCardStyles);
  const { t } = useTranslation();
  const firstLine = resolvePayLoadLines(record, findLoadById)[0];
  const gross = record.grossAmount ?? record.amount;
  const deductions = listedDeductions(record);
  const miles = firstLine?.miles ?? 0;

  return (
    <Card
      tone={featured ? 'accentEdge' : 'plain'}
      style={[styles.card, cardStyles.stacked, featured && styles.featured]}
    >
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text role="heading" style={styles.title}>
            {settlementTitle(record)}
          </Text>
          {record.periodLabel ? <Text style={styles.period}>{record.periodLabel}</Text> : null}
        </View>
        <View style={styles.amountBlock}>
          <Text style={styles.amount}>{record.amount}</Text>
          <PaidBadge />
        </View>
      </View>
      {firstLine ? (
        <View style={styles.loadLine}>
          <View style={styles.loadHeading}>
            <Text style={styles.loadNumber}>{firstLine.loadId}</Text>
            <MaterialCommunityIcons
              aria-hidden
              name="chevron-right"
              size={18}
              color={colors.textMuted}
            />
          </View>
          {firstLine.origin && firstLine.destination ? (
            <Text style={styles.loadRoute}>
              {firstLine.origin} → {firstLine.destination}
            </Text>
          ) : null}
          {miles > 0 ? (
            <View style={styles.miles}>
              <MaterialCommunityIcons
                aria-hidden
                name="truck-outline"
                size={14}
                color={colors.textSecondary}
              />
              {/* Pay lines are settled in miles, whatever the carrier's unit system. */}
              <Text style={styles.loadRoute}>
                {t('pay.settlement.miles', {
                  miles: new Intl.NumberFormat(displayLocale()).format(miles),
                })}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.breakdown}>
        <BreakdownRow label={t('pay.settlement.grossPay')} value={gross} />
        {record.deductions.length === 0 ? (
          <BreakdownRow
            label={t('pay.settlement.deductions')}
            value={t('pay.settlement.none')}
            tone="muted"
          />
        ) : (
          deductions.map((deduction, index) => (
            <BreakdownRow
              key={`${index}-${deduction.description}`}
              label={deductionName(deduction, t)}
              value={`${deduction.kind === 'credit' ? '+' : '−'}${deduction.amount}`}
              tone={deduction.kind === 'credit' ? 'plain' : 'danger'}
            />
          ))
        )}
        <BreakdownRow
          label={t('pay.settlement.advances')}
          value={formatAdvances(settlementAdvances(record))}
        />
        <BreakdownRow label={t('pay.settlement.netPaid')} value={record.amount} tone="net" />
      </View>
      <View style={styles.footer}>
        <View style={styles.footerItem}>
          <MaterialCommunityIcons
            aria-hidden
            name="calendar-outline"
            size={14}
            color={colors.textMuted}
          />
          <Text style={styles.footerText}>
            {t('pay.settlement.paidOn', { date: record.paidOn })}
          </Text>
        </View>
        <View style={styles.footerItem}>
          <MaterialCommunityIcons
            aria-hidden
            name="credit-card-outline"
            size={14}
            color={colors.textMuted}
          />
          <Text style={styles.footerText}>
            {record.method === DEFAULT_PAY_METHOD
              ? t('pay.settlement.directDeposit')
              : record.method}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const makeStyles = themedStyles((colors) => ({
  card: { gap: 12 },
  featured: { borderWidth: 1.5 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
  },
  headingText: {
    flexShrink: 1,
    gap: 2,
  },
  title: {
    color: colors.text,
    fontSize: 16,
    fontWeight: '800',
  },
  period: {
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '500',
  },
  amountBlock: {
    alignItems: 'flex-end',
    gap: 4,
  },
  amount: {
    color: colors.accentText,
    fontSize: 22,
    fontWeight: '800',
  },
  loadLine: {
    gap: 4,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surfaceMuted,
  },
  loadHeading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  loadNumber: {
    color: colors.text,
    fontSize: 14,
    fontWeight: '700',
  },
  loadRoute: {
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '500',
  },
  miles: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  breakdown: {
    gap: 6,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
  },
  rowLabel: {
    flexShrink: 1,
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '500',
  },
  rowValue: {
    color: colors.text,
    fontSize: 14,
    fontWeight: '700',
  },
  muted: {
    color: colors.textMuted,
  },
  danger: {
    color: colors.dangerText,
  },
  netRow: {
    marginTop: 4,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.accentMuted,
  },
  netText: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '800',
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 16,
  },
  // The paid date is longer in some languages: it wraps inside the card rather than past it.
  footerItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 1,
  },
  footerText: {
    flexShrink: 1,
    color: colors.textMuted,
    fontSize: 13,
    fontWeight: '500',
  },
}));
