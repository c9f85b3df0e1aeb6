import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentDriver, serializeProfile } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { notFound, parseWith } from '../http.ts';
import { compact, money, parseJson, parseMoney } from '../model/common.ts';
import { getSettlements, yearFigures } from '../model/pay.ts';
import { idParam } from './schemas.ts';

const dateText = z
  .string()
  .max(40)
  .refine((value) => Number.isFinite(Date.parse(value)), 'expected a date');
const payQuery = z.object({ from: dateText.optional(), to: dateText.optional() });
const yearQuery = z.object({
  year: z
    .string()
    .regex(/^\d{4}$/, 'expected a four-digit year')
    .transform(Number)
    .refine((year) => year >= 2000 && year <= 2100, 'expected a year from 2000 to 2100'),
});
const pushBody = z.object({
  token: z.string().min(1).max(4096),
  platform: z.string().min(1).max(20),
  app: z.string().max(60).optional(),
});
const pushDeleteBody = z.object({ token: z.string().min(1).max(4096) });
const reviewParams = z.object({ inspectionId: idParam });
const notificationQuery = z.object({
  limit: z
    .string()
    .regex(/^\d{1,3}$/, 'expected a whole number')
    .transform(Number)
    .refine((limit) => limit >= 1 && limit <= 100, 'expected 1 to 100')
    .optional(),
});

export const YEAR_END_NOTICE =
  'Figures cover settlements paid in the calendar year. Your official tax form comes from payroll.';
const YEAR_TO_DATE_NOTICE =
  'Year-to-date figures from settlements paid so far. Final figures are posted after the year ends.';

interface ReviewRow {
  inspection_id: string;
  driver_id: string;
  load_id: string | null;
  truck: string | null;
  result: string;
  certified_by: string | null;
  note: string | null;
  issues_json: string | null;
  certified_at: string;
  acknowledged_at: string | null;
  acknowledged_by_name: string | null;
}

function serializeReview(ctx: AppContext, row: ReviewRow): Record<string, unknown> {
  const load = row.load_id
    ? (ctx.db.prepare('SELECT load_number FROM loads WHERE id = ?').get(row.load_id) as
        { load_number: string } | undefined)
    : undefined;
  return compact({
    inspectionId: row.inspection_id,
    loadUuid: row.load_id,
    loadId: load?.load_number,
    truck: row.truck,
    certification: compact({
      result: row.result,
      certifiedBy: row.certified_by,
      note: row.note,
      certifiedAt: row.certified_at,
    }),
    issues: row.issues_json === null ? null : parseJson<string[]>(row.issues_json, []),
    acknowledgement: row.acknowledged_at
      ? compact({
          acknowledgedAt: row.acknowledged_at,
          acknowledgedByName: row.acknowledged_by_name,
        })
      : null,
  });
}

function endOfDay(text: string): number {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T23:59:59.999Z`) : Date.parse(text);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/me', async (request) => serializeProfile(currentDriver(request)));

  app.get('/pay-summary', async (request) => {
    const driver = currentDriver(request);
    const query = parseWith(payQuery, request.query, 'query');
    const from = query.from ? Date.parse(query.from) : -Infinity;
    const to = query.to ? endOfDay(query.to) : Infinity;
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
      from: query.from,
      to: query.to,
    });
  });

  app.get('/pay-summary/year-end', async (request) => {
    const driver = currentDriver(request);
    const { year } = parseWith(yearQuery, request.query, 'query');
    const posted = db
      .prepare('SELECT * FROM year_end_summaries WHERE driver_id = ? AND year = ?')
      .get(driver.id, year) as
      | {
          settlements: number;
          gross: string;
          deductions: string;
          reimbursements: string;
          net_paid: string;
          notice: string;
        }
      | undefined;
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
    const paidInYear = getSettlements(db, driver.id).filter(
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
  });

  app.post('/push-tokens', async (request, reply) => {
    const driver = currentDriver(request);
    const body = parseWith(pushBody, request.body);
    db.prepare(
      `INSERT INTO push_tokens (token, driver_id, platform, app, registered_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET driver_id = excluded.driver_id, platform = excluded.platform,
         app = excluded.app, registered_at = excluded.registered_at`,
    ).run(body.token, driver.id, body.platform, body.app ?? null, ctx.nowIso());
    return reply.code(204).send();
  });

  app.delete('/push-tokens', async (request, reply) => {
    const driver = currentDriver(request);
    const body = parseWith(pushDeleteBody, request.body);
    db.prepare('DELETE FROM push_tokens WHERE token = ? AND driver_id = ?').run(
      body.token,
      driver.id,
    );
    return reply.code(204).send();
  });

  app.get('/repair-reviews', async (request) => {
    const driver = currentDriver(request);
    const rows = db
      .prepare('SELECT * FROM repair_reviews WHERE driver_id = ? ORDER BY certified_at DESC')
      .all(driver.id) as ReviewRow[];
    return { items: rows.map((row) => serializeReview(ctx, row)) };
  });

  app.post('/repair-reviews/:inspectionId/acknowledge', async (request) => {
    const driver = currentDriver(request);
    const { inspectionId } = parseWith(reviewParams, request.params, 'path');
    const row = db
      .prepare('SELECT * FROM repair_reviews WHERE inspection_id = ? AND driver_id = ?')
      .get(inspectionId, driver.id) as ReviewRow | undefined;
    if (!row) throw notFound('Repair review not found.');
    if (!row.acknowledged_at) {
      db.prepare(
        'UPDATE repair_reviews SET acknowledged_at = ?, acknowledged_by_name = ? WHERE inspection_id = ?',
      ).run(ctx.nowIso(), driver.name, inspectionId);
    }
    const fresh = db
      .prepare('SELECT * FROM repair_reviews WHERE inspection_id = ?')
      .get(inspectionId) as ReviewRow;
    return serializeReview(ctx, fresh);
  });

  app.get('/notifications', async (request) => {
    const driver = currentDriver(request);
    const { limit = 50 } = parseWith(notificationQuery, request.query, 'query');
    const rows = db
      .prepare(
        'SELECT * FROM notifications WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
      )
      .all(driver.id, limit) as {
      id: string;
      kind: string;
      title: string;
      body: string;
      load_id: string | null;
      load_number: string | null;
      created_at: string;
    }[];
    return {
      data: rows.map((row) =>
        compact({
          id: row.id,
          kind: row.kind,
          title: row.title,
          body: row.body,
          loadId: row.load_number,
          loadUuid: row.load_id,
          createdAt: row.created_at,
          data: compact({ kind: row.kind, loadId: row.load_number }),
        }),
      ),
      limit,
    };
  });
}
