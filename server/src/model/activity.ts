import type { AppContext } from '../context.ts';
import { preparedOnce, writeTransaction, type Db } from '../db.ts';
import { badRequest } from '../http.ts';
import { clean, compact, eventTime, newId, parseJson, type Position } from './common.ts';
import type { DriverRow } from './drivers.ts';
import { assertActionable, getDriverLoad, getStops, type LoadRow } from './loads.ts';

export interface CheckCallRow {
  id: string;
  load_id: string;
  driver_id: string | null;
  call_type: string;
  custom_type: string | null;
  notes: string | null;
  load_running_status: string | null;
  source: string | null;
  stop_id: string | null;
  stop_type_json: string | null;
  latitude: number | null;
  longitude: number | null;
  location: string | null;
  shared_with_customer: number;
  typed_while_moving: number;
  called_at: string;
  created_at: string;
}

export interface NewCheckCall {
  loadId: string;
  driverId?: string | null;
  callType: string;
  customType?: string | null;
  notes?: string | null;
  loadRunningStatus?: string | null;
  source?: string | null;
  stopId?: string | null;
  stopType?: Record<string, unknown> | null;
  latitude?: number | null;
  longitude?: number | null;
  location?: string | null;
  sharedWithCustomer?: boolean;
  /** A co-driver typed it while the truck moved. */
  typedWhileMoving?: boolean;
  /** When the call was made (the driver's own time when the app sent one). */
  calledAt: string;
  /** When the server received it; the call's time unless given. */
  createdAt?: string;
}

export function recordCheckCall(db: Db, call: NewCheckCall): CheckCallRow {
  const id = newId();
  preparedOnce(
    db,
    `INSERT INTO check_calls (id, load_id, driver_id, call_type, custom_type, notes, load_running_status,
       source, stop_id, stop_type_json, latitude, longitude, location, shared_with_customer,
       typed_while_moving, called_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    call.loadId,
    call.driverId ?? null,
    call.callType,
    call.customType ?? null,
    call.notes ?? null,
    call.loadRunningStatus ?? null,
    call.source ?? null,
    call.stopId ?? null,
    call.stopType ? JSON.stringify(call.stopType) : null,
    call.latitude ?? null,
    call.longitude ?? null,
    call.location ?? null,
    call.sharedWithCustomer ? 1 : 0,
    call.typedWhileMoving ? 1 : 0,
    call.calledAt,
    call.createdAt ?? call.calledAt,
  );
  return preparedOnce(db, 'SELECT * FROM check_calls WHERE id = ?').get(id) as CheckCallRow;
}

export function serializeCheckCall(row: CheckCallRow): Record<string, unknown> {
  return compact({
    id: row.id,
    loadId: row.load_id,
    callType: row.call_type,
    customType: row.custom_type,
    notes: row.notes,
    loadRunningStatus: row.load_running_status,
    source: row.source,
    stopId: row.stop_id,
    stopType: parseJson<Record<string, unknown> | null>(row.stop_type_json, null),
    latitude: row.latitude,
    longitude: row.longitude,
    location: row.location,
    sharedWithCustomer: row.shared_with_customer === 1,
    // Only the marked ones carry the field, so every other answer stays as it was.
    typedWhileMoving: row.typed_while_moving === 1 ? true : undefined,
    calledAt: row.called_at,
    createdAt: row.created_at,
  });
}

export interface MessageRow {
  id: string;
  load_id: string;
  direction: string;
  source: string;
  sender_name: string;
  body: string;
  sent_at: string;
  /** 1 when a co-driver typed it while the truck moved. */
  typed_while_moving: number;
}

export function recordMessage(
  db: Db,
  message: Omit<MessageRow, 'id' | 'typed_while_moving'> & { typed_while_moving?: number },
): MessageRow {
  const id = newId();
  const row: MessageRow = { id, ...message, typed_while_moving: message.typed_while_moving ?? 0 };
  db.prepare(
    'INSERT INTO messages (id, load_id, direction, source, sender_name, body, sent_at, typed_while_moving) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    row.load_id,
    row.direction,
    row.source,
    row.sender_name,
    row.body,
    row.sent_at,
    row.typed_while_moving,
  );
  return row;
}

export function serializeMessage(row: MessageRow): Record<string, unknown> {
  return {
    id: row.id,
    loadId: row.load_id,
    direction: row.direction,
    source: row.source,
    senderName: row.sender_name,
    body: row.body,
    sentAt: row.sent_at,
    createdAt: row.sent_at,
    ...(row.typed_while_moving === 1 ? { typedWhileMoving: true } : {}),
  };
}

export function addNotification(
  db: Db,
  notification: {
    driverId: string;
    kind: string;
    title: string;
    body: string;
    loadId?: string | null;
    loadNumber?: string | null;
    createdAt: string;
  },
): void {
  db.prepare(
    'INSERT INTO notifications (id, driver_id, kind, title, body, load_id, load_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    newId(),
    notification.driverId,
    notification.kind,
    notification.title,
    notification.body,
    notification.loadId ?? null,
    notification.loadNumber ?? null,
    notification.createdAt,
  );
}

export function listCheckCalls(db: Db, loadId: string): CheckCallRow[] {
  return preparedOnce(
    db,
    'SELECT * FROM check_calls WHERE load_id = ? ORDER BY called_at DESC, rowid DESC',
  ).all(loadId) as CheckCallRow[];
}

export interface DriverCheckCallInput extends Position {
  callType: string;
  customType?: string;
  notes?: string;
  loadRunningStatus?: string;
  source?: string;
  stopId?: string;
  loadStopRefId?: string;
  stopType?: { stopId?: string };
  sharedWithCustomer?: boolean;
  typedWhileMoving?: boolean;
  occurredAt?: string;
}

/** The tags of the activity records the app posts as custom check calls. */
export const DRIVER_ACTIVITY_TAGS = [
  'accept',
  'complete',
  'eta',
  'hold',
  'activity_location',
  'dvir',
  'gps_ping',
];

/**
 * Drivers post status updates ("in_transit") and the custom activity records of their actions,
 * always as the driver's app. Check-ins and check-outs come only from the stop endpoints, and
 * nothing a driver posts may pass for dispatch's.
 */
function assertDriverCheckCallKind(input: DriverCheckCallInput): void {
  if (input.source !== undefined && input.source !== 'driver_app') {
    throw badRequest('Invalid body: source must be "driver_app".');
  }
  if (input.callType === 'in_transit') {
    if (input.customType !== undefined) {
      throw badRequest('Invalid body: customType goes only with callType "custom".');
    }
    return;
  }
  if (input.callType !== 'custom') {
    throw badRequest('Invalid body: callType must be "in_transit" or "custom".');
  }
  if (!input.customType || !DRIVER_ACTIVITY_TAGS.includes(input.customType)) {
    throw badRequest(`Invalid body: customType must be one of ${DRIVER_ACTIVITY_TAGS.join(', ')}.`);
  }
}

/** A check call the driver's app sends; the stop may be named in any of the three ways the app uses. */
export function addDriverCheckCall(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  input: DriverCheckCallInput,
): CheckCallRow {
  const { db } = ctx;
  assertDriverCheckCallKind(input);
  return writeTransaction(db, () => {
    const load = getDriverLoad(db, driver.id, loadId);
    assertActionable(load);
    const stopRef = input.stopId ?? input.loadStopRefId ?? input.stopType?.stopId;
    if (stopRef && !getStops(db, load.id).some((stop) => stop.id === stopRef)) {
      throw badRequest('Invalid body: stopId is not a stop of this load.');
    }
    return recordCheckCall(db, {
      loadId: load.id,
      driverId: driver.id,
      callType: input.callType,
      customType: input.customType,
      notes: clean(input.notes),
      loadRunningStatus: input.loadRunningStatus?.toUpperCase(),
      source: 'driver_app',
      stopId: stopRef,
      stopType: stopRef ? { ...input.stopType, stopId: stopRef } : input.stopType,
      latitude: input.latitude,
      longitude: input.longitude,
      location: clean(input.location),
      sharedWithCustomer: input.sharedWithCustomer ?? false,
      typedWhileMoving: input.typedWhileMoving === true,
      calledAt: eventTime(ctx.now(), input.occurredAt),
      createdAt: ctx.nowIso(),
    });
  });
}

export function recordLocationPing(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  ping: { latitude: number; longitude: number; source?: string },
): void {
  const { db } = ctx;
  writeTransaction(db, () => {
    const load = getDriverLoad(db, driver.id, loadId);
    assertActionable(load);
    preparedOnce(
      db,
      'INSERT INTO location_pings (id, load_id, driver_id, latitude, longitude, source, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      newId(),
      load.id,
      driver.id,
      ping.latitude,
      ping.longitude,
      ping.source ?? null,
      ctx.nowIso(),
    );
  });
}

/** The newest live positions of a load, for the dispatch view. */
export function listLocationPings(db: Db, loadId: string): unknown[] {
  return db
    .prepare(
      'SELECT latitude, longitude, source, recorded_at AS recordedAt FROM location_pings WHERE load_id = ? ORDER BY recorded_at DESC LIMIT 100',
    )
    .all(loadId);
}

export interface LastReportedPosition {
  latitude: number;
  longitude: number;
  recordedAt: string;
  /** "location_ping", "gps_ping" (the check call of a server without pings), or the foreground event. */
  event: string;
  /** The load number of a ping; absent for a foreground report. */
  loadNumber?: string;
}

/**
 * Each driver's newest reported position, by driver code: live pings, their "gps_ping" check
 * calls and foreground reports that carried coordinates.
 */
export function lastReportedPositions(db: Db): Map<string, LastReportedPosition> {
  const rows = db
    .prepare(
      `SELECT d.portal_code AS driverCode, p.latitude, p.longitude, p.recorded_at AS recordedAt,
         p.event, l.load_number AS loadNumber
       FROM (
         SELECT driver_id, latitude, longitude, recorded_at, 'location_ping' AS event, load_id
           FROM location_pings
         UNION ALL
         SELECT driver_id, latitude, longitude, recorded_at, event, NULL
           FROM foreground_reports WHERE latitude IS NOT NULL AND longitude IS NOT NULL
         UNION ALL
         SELECT lo.driver_id, c.latitude, c.longitude, c.called_at, 'gps_ping', c.load_id
           FROM check_calls c JOIN loads lo ON lo.id = c.load_id
           WHERE c.custom_type = 'gps_ping' AND c.latitude IS NOT NULL AND c.longitude IS NOT NULL
       ) p
       JOIN drivers d ON d.id = p.driver_id
       LEFT JOIN loads l ON l.id = p.load_id
       ORDER BY p.recorded_at`,
    )
    .all() as (LastReportedPosition & { driverCode: string; loadNumber: string | null })[];
  const newest = new Map<string, LastReportedPosition>();
  for (const { driverCode, loadNumber, ...position } of rows) {
    newest.set(driverCode, loadNumber ? { ...position, loadNumber } : position);
  }
  return newest;
}

export function recordForegroundReport(
  ctx: AppContext,
  driver: DriverRow,
  report: { event: string; permissionStatus: string; latitude?: number; longitude?: number },
): void {
  ctx.db
    .prepare(
      'INSERT INTO foreground_reports (id, driver_id, event, permission_status, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      newId(),
      driver.id,
      report.event,
      report.permissionStatus,
      report.latitude ?? null,
      report.longitude ?? null,
      ctx.nowIso(),
    );
}

export function listMessages(db: Db, loadId: string): MessageRow[] {
  return preparedOnce(db, 'SELECT * FROM messages WHERE load_id = ? ORDER BY sent_at, rowid').all(
    loadId,
  ) as MessageRow[];
}

export function sendDriverMessage(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  text: string,
  occurredAt?: string,
  typedWhileMoving = false,
): MessageRow {
  const { db } = ctx;
  return writeTransaction(db, () => {
    const load = getDriverLoad(db, driver.id, loadId);
    assertActionable(load);
    return recordMessage(db, {
      load_id: load.id,
      direction: 'driver_to_staff',
      source: 'driver_app',
      sender_name: driver.name,
      body: text.trim(),
      sent_at: eventTime(ctx.now(), occurredAt),
      typed_while_moving: typedWhileMoving ? 1 : 0,
    });
  });
}

/** A notification about one load for the driver it is assigned to; loads without one stay quiet. */
export function notifyLoadDriver(
  ctx: AppContext,
  load: LoadRow,
  kind: string,
  title: string,
  body: string,
): void {
  if (!load.driver_id) return;
  addNotification(ctx.db, {
    driverId: load.driver_id,
    kind,
    title,
    body,
    loadId: load.id,
    loadNumber: load.load_number,
    createdAt: ctx.nowIso(),
  });
}

export function sendDispatchMessage(
  ctx: AppContext,
  load: LoadRow,
  body: string,
  senderName: string,
): MessageRow {
  return writeTransaction(ctx.db, () => {
    const message = recordMessage(ctx.db, {
      load_id: load.id,
      direction: 'staff_to_driver',
      source: 'dispatch',
      sender_name: senderName,
      body,
      sent_at: ctx.nowIso(),
    });
    notifyLoadDriver(
      ctx,
      load,
      'dispatch_message',
      `Message from ${senderName}`,
      body.slice(0, 140),
    );
    return message;
  });
}

export interface NotificationRow {
  id: string;
  kind: string;
  title: string;
  body: string;
  load_id: string | null;
  load_number: string | null;
  created_at: string;
}

export function listNotifications(db: Db, driverId: string, limit: number): NotificationRow[] {
  return db
    .prepare(
      'SELECT * FROM notifications WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
    )
    .all(driverId, limit) as NotificationRow[];
}

export function serializeNotification(row: NotificationRow): Record<string, unknown> {
  return compact({
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    loadId: row.load_number,
    loadUuid: row.load_id,
    createdAt: row.created_at,
    data: compact({ kind: row.kind, loadId: row.load_number }),
  });
}
