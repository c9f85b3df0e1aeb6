import type { ApiPayDeduction, ApiPayItem, ApiPayLoadLine } from './apiTypes';
import { asObject, isBlank, readNumber, readRawText, readTrimmedText } from './apiValues';
import {
  DEFAULT_DISPLAY_LOCALE,
  formatApiDate,
  formatMonthDayYear,
  parseApiTimestamp,
} from './dateTime';
import type { LoadRecord } from './loadRecords';
import { formatUsdAmount, formatUsdNumber, parseMoneyAmount } from './loadRecords';
import { MISSING_VALUE } from './missingValue';

// Settlements of the pay summary, with amounts as US-dollar display texts and the gross
// worked out when the settlement does not state it.

export type PayDeductionKind = 'deduction' | 'credit';

// The words a settlement stands in with when the back office names no method or a line has no
// description; the screens show them in the driver's language.
export const DEFAULT_PAY_METHOD = 'Direct deposit';
export const UNNAMED_CREDIT = 'Credit';
export const UNNAMED_DEDUCTION = 'Deduction';

export interface PayDeduction {
  description: string;
  /** The amount as shown, in the display language's figures. */
  amount: string;
  /** The amount as a number (NaN when the API's text holds none), for sums over lines. */
  value: number;
  /** Absent on the line the gross resolution adds; that line counts as a deduction. */
  kind?: PayDeductionKind;
  /** The line the gross resolution adds: not the carrier's words, so the screen names it. */
  implied?: true;
}

export interface PayLoadLine {
  loadId: string;
  miles: number | null;
  /** The API's amount text, not reformatted. */
  lineAmount?: string;
  payRate: number | null;
  payRateUnit: string | null;
  origin?: string;
  destination?: string;
}

export interface PayRecord {
  id: string;
  loadIds: string[];
  loadId: string;
  loads: PayLoadLine[];
  loadCount: number;
  /** Net paid. */
  amount: string;
  deductions: PayDeduction[];
  grossAmount?: string;
  paidOn: string;
  method: string;
  periodLabel?: string;
  settlementId?: string;
}

export interface ResolvedPayDeductions {
  deductions: PayDeduction[];
  grossAmount?: string;
}

type MoneyValue = string | number | null | undefined;

function moneyValue(value: unknown): MoneyValue {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

// Cents are what a settlement shows; anything smaller is noise from the arithmetic.
const MIN_IMPLIED_DEDUCTION = 0.009;

// Binary fractions leave noise in the last digits (100.009 − 100 is 0.00900000000000034;
// 0.10 + 0.20 − 0.30 is not 0), which must not tip a comparison of money amounts.
function withoutBinaryNoise(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function roundToCents(value: number): number {
  return Math.round((value + Number.EPSILON * Math.sign(value)) * 100) / 100;
}

interface DeductionLine {
  line: PayDeduction;
  value: number;
}

function mapDeductionEntries(entries: unknown, locale: string): DeductionLine[] {
  if (!Array.isArray(entries)) return [];
  const lines: DeductionLine[] = [];
  for (const raw of entries) {
    if (raw === null || typeof raw !== 'object') continue;
    const entry = raw as ApiPayDeduction;
    const description = readRawText(entry.description).trim();
    if (description === '' && isBlank(entry.amount)) continue;
    const isCredit = entry.kind === 'credit';
    const amount = moneyValue(entry.amount);
    lines.push({
      line: {
        description: description || (isCredit ? UNNAMED_CREDIT : UNNAMED_DEDUCTION),
        amount: formatUsdAmount(amount, locale),
        value: parseMoneyAmount(amount),
        kind: isCredit ? 'credit' : 'deduction',
      },
      value: parseMoneyAmount(amount),
    });
  }
  return lines;
}

/** The settlement's deduction lines and its gross amount, worked out when not stated. */
export function resolvePayDeductions(
  item: ApiPayItem | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): ResolvedPayDeductions {
  const source = asObject<ApiPayItem>(item);
  const entries = mapDeductionEntries(source.deductions, locale);
  const deductions = entries.map(({ line }) => line);
  const net = parseMoneyAmount(moneyValue(source.amount));
  const grossValue = moneyValue(source.grossAmount);
  const grossText = typeof grossValue === 'string' ? grossValue.trim() : grossValue;
  const gross = isBlank(grossText) ? Number.NaN : parseMoneyAmount(grossText);

  if (entries.length === 0 && Number.isFinite(net) && Number.isFinite(gross)) {
    const difference = withoutBinaryNoise(gross - net);
    if (difference > MIN_IMPLIED_DEDUCTION) {
      deductions.push({
        description: 'Deductions',
        amount: formatUsdNumber(roundToCents(difference), locale),
        value: roundToCents(difference),
        implied: true,
      });
    }
  }

  if (!isBlank(grossText)) return { deductions, grossAmount: formatUsdAmount(grossText, locale) };
  if (entries.length > 0 && Number.isFinite(net)) {
    const sum = entries.reduce((total, { line, value }) => {
      if (!Number.isFinite(value)) return total;
      return line.kind === 'credit' ? total - value : total + value;
    }, 0);
    if (withoutBinaryNoise(sum) !== 0) {
      return { deductions, grossAmount: formatUsdNumber(roundToCents(net + sum), locale) };
    }
  }
  return { deductions };
}

function formatPeriodBound(value: string, locale: string): string {
  const date = parseApiTimestamp(value);
  return date ? formatMonthDayYear(date, locale) : value;
}

/** "May 1, 2026 – May 15, 2026", one bound alone, or undefined when neither is given. */
export function formatPayPeriod(
  start: string | null | undefined,
  end: string | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): string | undefined {
  const hasStart = start != null && start !== '';
  const hasEnd = end != null && end !== '';
  if (!hasStart && !hasEnd) return undefined;
  if (hasStart && hasEnd)
    return `${formatPeriodBound(start, locale)} – ${formatPeriodBound(end, locale)}`;
  return formatPeriodBound(hasStart ? start : (end as string), locale);
}

/** The pay summary's total: dollars for USD, otherwise "{currency} {total}" as sent. */
export function formatPayTotal(
  total: string | number | null | undefined,
  currency?: string | null,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): string {
  // A blank currency, or one that is no text at all, is as good as none: the summary is in
  // dollars.
  const code = typeof currency !== 'string' || currency.trim() === '' ? 'USD' : currency;
  // Anything but a text or a number is no total.
  const amount = moneyValue(total);
  if (code.toUpperCase() === 'USD') return formatUsdAmount(amount, locale);
  return `${code} ${readRawText(amount)}`;
}

function readLoadIds(item: Partial<ApiPayItem>): string[] {
  if (Array.isArray(item.loadIds)) {
    return item.loadIds.map((id) => readTrimmedText(id)).filter((id): id is string => !!id);
  }
  if (typeof item.loadId === 'string') {
    return item.loadId
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }
  return [];
}

function mapApiPayLoadLine(raw: unknown): PayLoadLine {
  const line = asObject<ApiPayLoadLine>(raw);
  const mapped: PayLoadLine = {
    loadId: readTrimmedText(line.loadId) ?? MISSING_VALUE,
    miles: readNumber(line.miles) ?? null,
    payRate: readNumber(line.payRate) ?? null,
    payRateUnit: readTrimmedText(line.payRateUnit) ?? null,
  };
  const lineAmount = readTrimmedText(line.lineAmount);
  const origin = readTrimmedText(line.origin);
  const destination = readTrimmedText(line.destination);
  if (lineAmount !== undefined) mapped.lineAmount = lineAmount;
  if (origin !== undefined) mapped.origin = origin;
  if (destination !== undefined) mapped.destination = destination;
  return mapped;
}

function loadIdOnlyLine(loadId: string): PayLoadLine {
  return { loadId, miles: null, payRate: null, payRateUnit: null };
}

/** The settlement's load lines, or one line per load number when it lists none. */
export function mapApiPayLoadLines(
  lines: readonly (ApiPayLoadLine | null | undefined)[] | null | undefined,
  loadIds: readonly string[],
  loadId: string | null | undefined,
): PayLoadLine[] {
  if (Array.isArray(lines) && lines.length > 0) return lines.map(mapApiPayLoadLine);
  if (loadIds.length > 0) return loadIds.map(loadIdOnlyLine);
  const single = readTrimmedText(loadId);
  return single ? [loadIdOnlyLine(single)] : [];
}

export function mapApiPayItemToRecord(
  item: ApiPayItem | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): PayRecord {
  const source = asObject<ApiPayItem>(item);
  const loadIds = readLoadIds(source);
  const rawLoadId = typeof source.loadId === 'string' ? source.loadId : null;
  const loads = mapApiPayLoadLines(
    Array.isArray(source.loads) ? source.loads : null,
    loadIds,
    rawLoadId,
  );
  const amount = formatUsdAmount(moneyValue(source.amount), locale);
  const { deductions, grossAmount } = resolvePayDeductions(source, locale);
  const statedLoadCount = readNumber(source.loadCount);
  const record: PayRecord = {
    id: readRawText(source.id),
    loadIds,
    loadId: loadIds[0] ?? readTrimmedText(rawLoadId) ?? MISSING_VALUE,
    loads,
    loadCount: statedLoadCount ?? (loads.length > 0 ? loads.length : rawLoadId ? 1 : 0),
    amount,
    deductions,
    paidOn: formatApiDate(typeof source.paidOn === 'string' ? source.paidOn : null, locale),
    method: readTrimmedText(source.method) ?? DEFAULT_PAY_METHOD,
  };
  // Without any deduction line, the gross is the net; with lines, the screen shows the net.
  const gross = grossAmount ?? (deductions.length === 0 ? amount : undefined);
  if (gross !== undefined) record.grossAmount = gross;
  const periodLabel = formatPayPeriod(
    typeof source.periodStart === 'string' ? source.periodStart : null,
    typeof source.periodEnd === 'string' ? source.periodEnd : null,
    locale,
  );
  if (periodLabel !== undefined) record.periodLabel = periodLabel;
  const settlementId = readTrimmedText(source.settlementId);
  if (settlementId !== undefined) record.settlementId = settlementId;
  return record;
}

// A load's "—" placeholder means the place is unknown; it never fills a pay line.
function knownPlace(value: string | undefined): string | undefined {
  return value && value !== MISSING_VALUE ? value : undefined;
}

function withPlaces(line: PayLoadLine, origin?: string, destination?: string): PayLoadLine {
  const completed = { ...line };
  if (origin !== undefined) completed.origin = origin;
  else delete completed.origin;
  if (destination !== undefined) completed.destination = destination;
  else delete completed.destination;
  return completed;
}

/** The settlement's load lines completed with distance and places from the driver's loads. */
export function resolvePayLoadLines(
  record: PayRecord,
  findLoad: (loadId: string) => LoadRecord | null | undefined,
): PayLoadLine[] {
  if (record.loads.length > 0) {
    return record.loads.map((line) => {
      const load = findLoad(line.loadId) ?? undefined;
      return withPlaces(
        { ...line, miles: line.miles ?? load?.miles ?? null },
        line.origin ?? knownPlace(load?.origin),
        line.destination ?? knownPlace(load?.destination),
      );
    });
  }
  const ids =
    record.loadIds.length > 0
      ? record.loadIds
      : record.loadId !== MISSING_VALUE && record.loadId !== ''
        ? [record.loadId]
        : [];
  return ids.map((loadId) => {
    const load = findLoad(loadId) ?? undefined;
    return withPlaces(
      { ...loadIdOnlyLine(loadId), miles: load?.miles ?? null },
      knownPlace(load?.origin),
      knownPlace(load?.destination),
    );
  });
}
