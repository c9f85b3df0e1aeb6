import type { Db } from '../db.ts';
import { compact, newId, parseJson } from './common.ts';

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
  calledAt: string;
}

export function recordCheckCall(db: Db, call: NewCheckCall): CheckCallRow {
  const id = newId();
  db.prepare(
    `INSERT INTO check_calls (id, load_id, driver_id, call_type, custom_type, notes, load_running_status,
       source, stop_id, stop_type_json, latitude, longitude, location, shared_with_customer, called_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    call.calledAt,
    call.calledAt,
  );
  return db.prepare('SELECT * FROM check_calls WHERE id = ?').get(id) as CheckCallRow;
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
}

export function recordMessage(db: Db, message: Omit<MessageRow, 'id'>): MessageRow {
  const id = newId();
  db.prepare(
    'INSERT INTO messages (id, load_id, direction, source, sender_name, body, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    message.load_id,
    message.direction,
    message.source,
    message.sender_name,
    message.body,
    message.sent_at,
  );
  return { id, ...message };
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
