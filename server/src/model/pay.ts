import type { AppContext } from '../context.ts';
import { writeTransaction, type Db } from '../db.ts';
import { HttpError } from '../http.ts';
import { addNotification } from './activity.ts';
import { compact, money, newId, parseMoney } from './common.ts';
import type { DriverRow } from './drivers.ts';

export const YEAR_END_NOTICE =
  'Figures cover settlements paid in the calendar year. Your official tax form comes from payroll.';
const YEAR_TO_DATE_NOTICE =
  'Year-to-date figures from settlements paid so far. Final figures are posted after the year ends.';

export interface PayDeductionInput {
  description?: string;
  amount?: string;
  kind?: string;
}

/** A settlement as the driver app reads it; fields vary between settlements on purpose. */
export interface PayItem {
  id: string;
  settlementId?: string;
  loadId?: string;
  loadIds?: string[];
  loadCount?: number;
  loads?: {
    loadId: string;
    miles?: number;
    lineAmount?: string;
    payRate?: number;
    payRateUnit?: string;
    origin?: string;
    destination?: string;
  }[];
  amount: string;
  grossAmount?: string;
  deductions?: PayDeductionInput[];
  paidOn: string;
  method?: string;
  periodStart?: string;
  periodEnd?: string;
}

export function getSettlements(db: Db, driverId: string): PayItem[] {
  const rows = db
    .prepare(
      'SELECT item_json FROM settlements WHERE driver_id = ? ORDER BY paid_on DESC, rowid DESC',
    )
    .all(driverId) as { item_json: string }[];
  return rows.map((row) => JSON.parse(row.item_json) as PayItem);
}

export function insertSettlement(db: Db, driverId: string, item: PayItem): void {
  db.prepare('INSERT INTO settlements (id, driver_id, paid_on, item_json) VALUES (?, ?, ?, ?)').run(
    item.id,
    driverId,
    item.paidOn,
    JSON.stringify(item),
  );
}

/** Year figures worked out from settlements when payroll has not posted the year yet. */
export function yearFigures(items: PayItem[]) {
  let gross = 0;
  let deductions = 0;
  let reimbursements = 0;
  let net = 0;
  for (const item of items) {
    const amount = parseMoney(item.amount);
    let itemDeductions = 0;
    let itemCredits = 0;
    for (const line of item.deductions ?? []) {
      if (line.kind === 'credit') itemCredits += parseMoney(line.amount);
      else itemDeductions += parseMoney(line.amount);
    }
    const itemGross = item.grossAmount?.trim()
      ? parseMoney(item.grossAmount)
      : amount + itemDeductions - itemCredits;
    if (!item.deductions?.length && item.grossAmount?.trim()) {
      itemDeductions = Math.max(0, itemGross - amount);
    }
    gross += itemGross;
    deductions += itemDeductions;
    reimbursements += itemCredits;
    net += amount;
  }
  return {
    settlements: items.length,
    gross: money(gross),
    deductions: money(deductions),
    reimbursements: money(reimbursements),
    netPaid: money(net),
  };
}

function endOfDay(text: string): number {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T23:59:59.999Z`) : Date.parse(text);
}

/** Settlements paid from `from` to `to` (a bare date counts to its end), with their total. */
export function paySummary(db: Db, driver: DriverRow, range: { from?: string; to?: string }) {
  const from = range.from ? Date.parse(range.from) : -Infinity;
  const to = range.to ? endOfDay(range.to) : Infinity;
  const items = getSettlements(db, driver.id).filter((item) => {
    const paid = Date.parse(item.paidOn);
    return paid >= from && paid <= to;
  });
  const total = items.reduce((sum, item) => sum + parseMoney(item.amount), 0);
  return compact({
    items,
    count: items.length,
    totalPaid: money(total),
    currency: driver.carrier_currency,
    from: range.from,
    to: range.to,
  });
}

interface YearEndRow {
  settlements: number;
  gross: string;
  deductions: string;
  reimbursements: string;
  net_paid: string;
  notice: string;
}

/**
 * The year's figures as payroll posted them; for the running year, until payroll posts it, the
 * figures are worked out from the settlements paid so far.
 */
export function yearEndSummary(ctx: AppContext, driver: DriverRow, year: number) {
  const posted = ctx.db
    .prepare('SELECT * FROM year_end_summaries WHERE driver_id = ? AND year = ?')
    .get(driver.id, year) as YearEndRow | undefined;
  const entry = { driverId: driver.id, portalCode: driver.portal_code, name: driver.name };
  if (posted) {
    return {
      year,
      currency: driver.carrier_currency,
      drivers: [
        {
          ...entry,
          settlements: posted.settlements,
          gross: posted.gross,
          deductions: posted.deductions,
          reimbursements: posted.reimbursements,
          netPaid: posted.net_paid,
        },
      ],
      notice: posted.notice,
    };
  }
  const paidInYear = getSettlements(ctx.db, driver.id).filter(
    (item) => new Date(item.paidOn).getUTCFullYear() === year,
  );
  const isCurrentYear = year === ctx.now().getUTCFullYear();
  return {
    year,
    currency: driver.carrier_currency,
    drivers:
      isCurrentYear && paidInYear.length > 0 ? [{ ...entry, ...yearFigures(paidInYear) }] : [],
    notice: isCurrentYear ? YEAR_TO_DATE_NOTICE : YEAR_END_NOTICE,
  };
}

/** Dispatch posts a settlement; the driver hears of it. */
export function postSettlement(
  ctx: AppContext,
  driver: DriverRow,
  item: Omit<PayItem, 'id'> & { id?: string },
): PayItem {
  const full: PayItem = { ...item, id: item.id ?? newId() };
  return writeTransaction(ctx.db, () => {
    if (ctx.db.prepare('SELECT 1 FROM settlements WHERE id = ?').get(full.id)) {
      throw new HttpError(409, 'A settlement with this id exists already.');
    }
    insertSettlement(ctx.db, driver.id, full);
    addNotification(ctx.db, {
      driverId: driver.id,
      kind: 'settlement_posted',
      title: 'Settlement posted',
      body: `A settlement of $${full.amount} was posted.`,
      createdAt: ctx.nowIso(),
    });
    return full;
  });
}

export interface YearEndInput {
  year: number;
  settlements: number;
  gross: string;
  deductions: string;
  reimbursements: string;
  netPaid: string;
  notice: string;
}

/** Posts a year's figures, replacing those posted before for the same year. */
export function postYearEnd(ctx: AppContext, driver: DriverRow, input: YearEndInput): void {
  ctx.db
    .prepare(
      `INSERT INTO year_end_summaries (driver_id, year, settlements, gross, deductions, reimbursements, net_paid,
         notice, posted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(driver_id, year) DO UPDATE SET settlements = excluded.settlements, gross = excluded.gross,
         deductions = excluded.deductions, reimbursements = excluded.reimbursements, net_paid = excluded.net_paid,
         notice = excluded.notice, posted_at = excluded.posted_at`,
    )
    .run(
      driver.id,
      input.year,
      input.settlements,
      input.gross,
      input.deductions,
      input.reimbursements,
      input.netPaid,
      input.notice,
      ctx.nowIso(),
    );
}
