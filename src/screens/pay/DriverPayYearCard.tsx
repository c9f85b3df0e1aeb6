import { displayLocale } from '../../i18n/languageChoice';
import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getDriverPayYearSummary } from '../../api/driverAccountApi';
import type { ApiPayYearSummary } from '../../domain/apiTypes';
import { formatUsdAmount } from '../../domain/loadRecords';
import { Text } from '../components/BrandText';
import { failureText } from '../../api/failureText';
import { i18n } from '../../i18n/i18n';
import { useFetch } from '../hooks/useFetch';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Card, makeCardStyles, LinkButton } from '../components/ui';

/** The first year the back office holds pay for. */
export const FIRST_PAY_YEAR = 2000;

function currentYear(): number {
  return new Date().getFullYear();
}

function SummaryFigures({ summary }: { summary: ApiPayYearSummary }) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const driver = Array.isArray(summary.drivers) ? summary.drivers[0] : undefined;
  if (!driver) return <Text style={styles.empty}>{t('pay.year.empty')}</Text>;
  const settlements = Number(driver.settlements ?? 0);
  const rows: [string, unknown][] = [
    [t('pay.settlement.grossPay'), driver.gross],
    [t('pay.settlement.deductions'), driver.deductions],
    [t('pay.year.reimbursements'), driver.reimbursements],
    [t('pay.settlement.netPaid'), driver.netPaid],
  ];
  return (
    <View style={styles.figures}>
      <Text style={styles.count}>
        {t('pay.settlementCount', { count: Number.isFinite(settlements) ? settlements : 0 })}
      </Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.rowLabel}>{label}</Text>
          <Text style={styles.rowValue}>
            {formatUsdAmount(
              typeof value === 'number' || typeof value === 'string' ? value : null,
              displayLocale(),
            )}
          </Text>
        </View>
      ))}
      {typeof summary.notice === 'string' && summary.notice !== '' ? (
        <Text style={styles.notice}>{summary.notice}</Text>
      ) : null}
    </View>
  );
}

/**
 * The year's figures. It exists only while the card is open, so closing the card cancels the
 * running fetch and opening it fetches afresh; a new year or a retry cancels the previous call.
 */
function YearSummary({
  year,
  attempt,
  onRetry,
}: {
  year: number;
  attempt: number;
  onRetry: () => void;
}) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const summary = useFetch<ApiPayYearSummary>({
    load: (signal) => getDriverPayYearSummary(year, signal),
    errorText: (error) => failureText(error, i18n.t('pay.year.failed')),
    key: `${year}:${attempt}`,
    overlap: 'cancel',
  });
  if (summary.loading || (!summary.data && !summary.error)) {
    return (
      <ActivityIndicator
        style={styles.spinner}
        color={colors.accent}
        aria-label={t('pay.year.loading')}
      />
    );
  }
  if (summary.error) {
    return (
      <View style={styles.figures}>
        <Text role="alert" style={styles.error}>
          {summary.error}
        </Text>
        <LinkButton label={t('pay.year.retry')} onPress={onRetry} />
      </View>
    );
  }
  return summary.data ? <SummaryFigures summary={summary.data} /> : null;
}

function YearStep({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  disabled: boolean;
  onPress: () => void;
}) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.step, pressed && !disabled && styles.pressed]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={icon}
        size={24}
        color={disabled ? colors.borderStrong : colors.text}
      />
    </Pressable>
  );
}

/** Year-end pay totals for any year from 2000 to this one, fetched when the card is opened. */
export function DriverPayYearCard() {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const cardStyles = useStyles(makeCardStyles);
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  const [year, setYear] = useState(currentYear);
  const [attempt, setAttempt] = useState(0);
  const thisYear = currentYear();

  return (
    <Card style={[styles.card, cardStyles.stacked]}>
      <Pressable
        role="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.heading}
      >
        <Text style={styles.title}>{t('pay.year.title')}</Text>
        <MaterialCommunityIcons
          aria-hidden
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={colors.text}
        />
      </Pressable>
      {expanded ? (
        <View style={styles.body}>
          <View style={styles.picker}>
            <YearStep
              label={t('pay.year.previous')}
              icon="chevron-left"
              disabled={year <= FIRST_PAY_YEAR}
              onPress={() => setYear((shown) => Math.max(FIRST_PAY_YEAR, shown - 1))}
            />
            <Text aria-live="polite" style={styles.year}>
              {year}
            </Text>
            <YearStep
              label={t('pay.year.next')}
              icon="chevron-right"
              disabled={year >= thisYear}
              onPress={() => setYear((shown) => Math.min(thisYear, shown + 1))}
            />
          </View>
          <YearSummary year={year} attempt={attempt} onRetry={() => setAttempt((n) => n + 1)} />
        </View>
      ) : null}
    </Card>
  );
}

const makeStyles = themedStyles((colors) => ({
  card: { padding: 0 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
  },
  title: {
    color: colors.text,
    fontSize: 16,
    fontWeight: '800',
  },
  body: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 12,
  },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  step: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
  },
  pressed: {
    opacity: 0.7,
  },
  year: {
    color: colors.text,
    fontSize: 20,
    fontWeight: '800',
  },
  spinner: {
    paddingVertical: 12,
  },
  figures: {
    gap: 6,
  },
  count: {
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '600',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
  },
  rowLabel: {
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '500',
  },
  rowValue: {
    color: colors.text,
    fontSize: 14,
    fontWeight: '700',
  },
  notice: {
    marginTop: 4,
    color: colors.textMuted,
    fontSize: 12,
    fontWeight: '500',
  },
  empty: {
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '500',
  },
  error: {
    color: colors.dangerText,
    fontSize: 14,
    fontWeight: '600',
  },
}));
