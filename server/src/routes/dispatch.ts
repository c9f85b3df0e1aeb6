import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { makeDispatchAuthenticator } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { assertKnownHost } from '../hosts.ts';
import { notFound, parseWith } from '../http.ts';
import {
  lastReportedPositions,
  listCheckCalls,
  listLocationPings,
  listMessages,
  sendDispatchMessage,
  serializeCheckCall,
  serializeMessage,
} from '../model/activity.ts';
import { getDocuments, serializeDocument } from '../model/documents.ts';
import { getDriverById, listDrivers, requireDriver } from '../model/drivers.ts';
import { phaseState } from '../model/dvir.ts';
import { placeDispatchHold, releaseHold } from '../model/holds.ts';
import { resendInspection } from '../model/inspections.ts';
import { createLoad, listDispatchLoads, setLoadStatus } from '../model/loadAssignment.ts';
import { findLoadByRef, getStops, serializeStop, type LoadRow } from '../model/loads.ts';
import { YEAR_END_NOTICE, postSettlement, postYearEnd } from '../model/pay.ts';
import { certifyRepair } from '../model/repairReviews.ts';
import { loadView, serializePhase } from '../model/views.ts';
import { seedDemoData, wipeData } from '../seed.ts';
import { NO_COMPAT } from '../settings.ts';
import { signerFor } from './links.ts';
import { idParam, isoTimestamp } from './schemas.ts';

const text = (max: number) => z.string().trim().min(1).max(max);
const moneyText = z
  .string()
  .max(40)
  .regex(/^-?\d+(\.\d{1,2})?$/, 'expected an amount such as 1840.00');

const stopSchema = z.object({
  stopType: text(40),
  status: text(40).optional(),
  locationName: text(200).optional(),
  address: text(300).optional(),
  addressLine1: text(200).optional(),
  city: text(100).optional(),
  state: text(60).optional(),
  postalCode: text(20).optional(),
  scheduledAt: isoTimestamp.optional(),
  scheduledEndAt: isoTimestamp.optional(),
  referenceNumber: text(60).optional(),
});

const checklistItem = z.object({
  key: text(80),
  label: text(200),
  result: z.enum(['ok', 'defect', 'oos']).optional(),
  note: z.string().max(2000).optional(),
});

const newLoadBody = z.object({
  driverCode: text(64),
  loadNumber: text(40).optional(),
  status: text(40).optional(),
  customerName: text(200).optional(),
  origin: text(200).optional(),
  destination: text(200).optional(),
  pickupDate: isoTimestamp.optional(),
  deliveryDate: isoTimestamp.optional(),
  equipment: text(100).optional(),
  commodity: text(100).optional(),
  weightLbs: z.number().min(0).max(1_000_000).optional(),
  miles: z.number().min(0).max(100_000).optional(),
  revenue: moneyText.optional(),
  requirePreTripDvir: z.boolean().optional(),
  requirePostTripDvir: z.boolean().optional(),
  loadKind: z.enum(['MASTER', 'LEG']).optional(),
  parentLoadId: text(40).optional(),
  parentLoadRefId: text(100).optional(),
  legSequence: z.number().int().min(1).max(50).optional(),
  fromStopSequence: z.number().int().min(1).max(200).optional(),
  toStopSequence: z.number().int().min(1).max(200).optional(),
  makeCurrent: z.boolean().optional(),
  apiStyle: z.enum(['code', 'label']).optional(),
  dvirTemplate: z
    .object({
      sections: z
        .array(
          z.object({
            key: text(80),
            label: text(200),
            items: z.array(checklistItem).min(1).max(100),
          }),
        )
        .min(1)
        .max(50),
    })
    .optional(),
  stops: z.array(stopSchema).min(1).max(50).optional(),
});

const statusBody = z.object({ status: text(40) });
const holdBody = z.object({ reason: text(500), heldByName: text(120).optional() });
const releaseBody = z.object({ releasedByName: text(120).optional() });
const resendBody = z.object({ phase: z.enum(['pre_trip', 'post_trip']) });
const messageBody = z.object({ body: text(4000), senderName: text(120).optional() });
const repairBody = z.object({
  inspectionId: idParam,
  result: z.enum(['repaired', 'not_necessary']).default('repaired'),
  certifiedBy: text(120).optional(),
  note: text(2000).optional(),
});
const settlementBody = z.object({
  driverCode: text(64),
  settlementId: text(60).optional(),
  loadId: text(200).optional(),
  loadIds: z.array(text(40)).max(50).optional(),
  loadCount: z.number().int().min(0).max(500).optional(),
  loads: z
    .array(
      z.object({
        loadId: text(40),
        miles: z.number().min(0).max(100_000).optional(),
        lineAmount: moneyText.optional(),
        payRate: z.number().min(0).max(1000).optional(),
        payRateUnit: text(40).optional(),
        origin: text(200).optional(),
        destination: text(200).optional(),
      }),
    )
    .max(50)
    .optional(),
  amount: moneyText,
  grossAmount: moneyText.optional(),
  deductions: z
    .array(
      z.object({
        description: z.string().max(200).optional(),
        amount: moneyText.optional(),
        kind: z.enum(['deduction', 'credit']).optional(),
      }),
    )
    .max(50)
    .optional(),
  paidOn: isoTimestamp.optional(),
  method: z.string().max(60).optional(),
  periodStart: isoTimestamp.optional(),
  periodEnd: isoTimestamp.optional(),
});
const yearEndBody = z.object({
  driverCode: text(64),
  year: z.number().int().min(2000).max(2100),
  settlements: z.number().int().min(0).max(1000),
  gross: moneyText,
  deductions: moneyText,
  reimbursements: moneyText,
  netPaid: moneyText,
  notice: text(500).optional(),
});
const compatBody = z.object({
  rejectPositionFields: z.boolean().optional(),
  rejectDvirPhotos: z.boolean().optional(),
  noLocationPings: z.boolean().optional(),
  noCheckCallList: z.boolean().optional(),
  noDriverMessages: z.boolean().optional(),
});
const loadRefParams = z.object({ loadRef: idParam });
const loadsQuery = z.object({ driverCode: text(64).optional() });

export function registerDispatchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.addHook('onRequest', async (request) => assertKnownHost(ctx, request));
  // The token is checked before the body is read.
  app.addHook('onRequest', makeDispatchAuthenticator(ctx));

  const loadFor = (params: unknown): LoadRow => {
    const { loadRef } = parseWith(loadRefParams, params, 'path');
    const load = findLoadByRef(db, loadRef);
    if (!load) throw notFound('Load not found.');
    return load;
  };
  const summary = (load: LoadRow) => {
    const driver = load.driver_id ? getDriverById(db, load.driver_id) : undefined;
    return { ...loadView(db, load), driverCode: driver?.portal_code, driverName: driver?.name };
  };

  app.get('/drivers', async () => {
    const positions = lastReportedPositions(db);
    return listDrivers(db).map((row) => ({
      driverCode: row.portal_code,
      name: row.name,
      truck: row.truck,
      companyName: row.carrier,
      companyCountry: row.country,
      lastPosition: positions.get(row.portal_code) ?? null,
    }));
  });

  app.get('/loads', async (request) => {
    const { driverCode } = parseWith(loadsQuery, request.query, 'query');
    const driver = driverCode ? requireDriver(db, driverCode) : undefined;
    return listDispatchLoads(ctx, driver?.id).map(summary);
  });

  app.get('/loads/:loadRef', async (request) => {
    const load = loadFor(request.params);
    const sign = signerFor(ctx, request);
    return {
      load: summary(load),
      stops: getStops(db, load.id).map(serializeStop),
      checkCalls: listCheckCalls(db, load.id).map(serializeCheckCall),
      messages: listMessages(db, load.id).map(serializeMessage),
      locationPings: listLocationPings(db, load.id),
      dvir: {
        pre_trip: serializePhase(db, load, phaseState(db, load, 'pre_trip'), sign, false),
        post_trip: serializePhase(db, load, phaseState(db, load, 'post_trip'), sign, false),
      },
      documents: getDocuments(db, load.id).map((doc) => serializeDocument(doc, sign)),
    };
  });

  app.post('/loads', async (request, reply) => {
    const body = parseWith(newLoadBody, request.body);
    const load = createLoad(ctx, body);
    return reply
      .code(201)
      .send({ ...summary(load), stops: getStops(db, load.id).map(serializeStop) });
  });

  app.post('/loads/:loadRef/status', async (request) => {
    const load = loadFor(request.params);
    const { status } = parseWith(statusBody, request.body);
    return summary(setLoadStatus(ctx, load, status));
  });

  app.post('/loads/:loadRef/hold', async (request) => {
    const load = loadFor(request.params);
    const body = parseWith(holdBody, request.body);
    return summary(placeDispatchHold(ctx, load, body.reason, body.heldByName ?? 'Dispatch'));
  });

  app.post('/loads/:loadRef/release', async (request) => {
    const load = loadFor(request.params);
    const body = parseWith(releaseBody, request.body);
    return summary(releaseHold(ctx, load, body.releasedByName ?? 'Dispatch'));
  });

  app.post('/loads/:loadRef/dvir/resend', async (request) => {
    const load = loadFor(request.params);
    const { phase } = parseWith(resendBody, request.body);
    const fresh = resendInspection(ctx, load, phase);
    return {
      load: summary(fresh),
      dvir: serializePhase(db, fresh, phaseState(db, fresh, phase), signerFor(ctx, request), false),
    };
  });

  app.post('/loads/:loadRef/messages', async (request, reply) => {
    const load = loadFor(request.params);
    const body = parseWith(messageBody, request.body);
    const message = sendDispatchMessage(ctx, load, body.body, body.senderName ?? 'Dispatch');
    return reply.code(201).send(serializeMessage(message));
  });

  app.post('/repair-reviews', async (request, reply) => {
    const body = parseWith(repairBody, request.body);
    const inspectionId = certifyRepair(ctx, body);
    return reply.code(201).send({ inspectionId, result: body.result });
  });

  app.post('/settlements', async (request, reply) => {
    const { driverCode, ...item } = parseWith(settlementBody, request.body);
    const driver = requireDriver(db, driverCode);
    const posted = postSettlement(ctx, driver, { ...item, paidOn: item.paidOn ?? ctx.nowIso() });
    return reply.code(201).send(posted);
  });

  app.post('/year-end', async (request, reply) => {
    const { driverCode, ...figures } = parseWith(yearEndBody, request.body);
    const driver = requireDriver(db, driverCode);
    postYearEnd(ctx, driver, {
      ...figures,
      notice: figures.notice ?? YEAR_END_NOTICE,
    });
    return reply.code(201).send({ driverCode: driver.portal_code, ...figures });
  });

  app.get('/compat', async () => ctx.compat);

  app.post('/compat', async (request) => {
    const body = parseWith(compatBody, request.body);
    Object.assign(ctx.compat, body);
    return ctx.compat;
  });

  app.post('/reset', async () => {
    wipeData(ctx);
    Object.assign(ctx.compat, NO_COMPAT, ctx.settings.compat);
    await seedDemoData(ctx);
    return { reset: true };
  });
}
