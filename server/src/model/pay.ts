import type { Db } from '../db.ts';
import { money, parseMoney } from './common.ts';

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
