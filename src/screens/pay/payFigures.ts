import type { PayDeduction, PayRecord } from '../../domain/payRecords';
import { i18n } from '../../i18n/i18n';
import { displayLocale } from '../../i18n/languageChoice';

function isAdvance(deduction: PayDeduction): boolean {
  return deduction.kind !== 'credit' && deduction.description.toLowerCase().includes('advance');
}

/** The amount of a money text as a plain number: only digits, "." and "-" are read. */
// The shown amount is written in the display language's figures ("1 500,00 $ US"), so sums
// read the line's number, never its text. A line whose text held no number adds nothing rather
// than turning the sum into NaN.
function advanceAmount(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The advances of a settlement, shown on their own row rather than among the deductions. */
export function settlementAdvances(record: PayRecord): number {
  return record.deductions
    .filter(isAdvance)
    .reduce((sum, deduction) => sum + advanceAmount(deduction.value), 0);
}

export function listedDeductions(record: PayRecord): PayDeduction[] {
  return record.deductions.filter((deduction) => !isAdvance(deduction));
}

/**
 * "−$1500.00" when there are advances, "$0.00" when there are none: dollars with two decimals
 * and no grouping, written in the display language's way.
 */
export function formatAdvances(amount: number, locale: string = displayLocale()): string {
  const dollars = new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  });
  return amount > 0 ? `−${dollars.format(amount)}` : dollars.format(0);
}

/** A settlement's loads: its count when it states one, else the load numbers it lists. */
export function settlementLoadCount(record: PayRecord): number {
  return record.loadCount !== 0 ? record.loadCount : record.loadIds.length;
}

/** Loads over all settlements, each counted by the larger of its count and its list. */
export function totalLoadCount(records: readonly PayRecord[]): number {
  return records.reduce(
    (sum, record) => sum + Math.max(record.loadCount, record.loadIds.length),
    0,
  );
}

export function settlementTitle(record: PayRecord): string {
  return record.settlementId
    ? i18n.t('pay.settlement.titleWithId', { id: record.settlementId })
    : i18n.t('pay.settlement.title');
}
