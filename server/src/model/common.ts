import { randomUUID } from 'node:crypto';

export const newId = (): string => randomUUID();

export function iso(date: Date): string {
  return date.toISOString();
}

/** Copies an object leaving out null and undefined members, so answers never carry JSON null. */
export function compact<T extends Record<string, unknown>>(value: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member !== null && member !== undefined) out[key] = member;
  }
  return out as Partial<T>;
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Money text with two decimals, no grouping ("1840.00"). */
export function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

export function parseMoney(text: string | undefined | null): number {
  if (!text) return 0;
  const cleaned = text.replace(/[^0-9.-]/g, '');
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : 0;
}

/** Trimmed text, or undefined when blank. */
export function clean(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Where the driver was when they acted, as the app sends it. */
export interface Position {
  latitude?: number;
  longitude?: number;
  location?: string;
}

/** How far ahead of this server's clock a driver's own time may be (phone clocks drift). */
export const OCCURRED_AT_MAX_AHEAD_MS = 2 * 60 * 1000;
/** How old a driver's own time may be: an action kept on the phone through a week off the air. */
export const OCCURRED_AT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The time an action is recorded at: when the driver acted (`occurredAt`, sent by a phone that
 * may have kept the action while it had no signal), unless that lies more than two minutes
 * ahead of this server's clock or more than seven days back; then the time it arrived.
 */
export function eventTime(now: Date, occurredAt?: string): string {
  if (occurredAt === undefined) return now.toISOString();
  const ms = Date.parse(occurredAt);
  const nowMs = now.getTime();
  if (!Number.isFinite(ms)) return now.toISOString();
  if (ms > nowMs + OCCURRED_AT_MAX_AHEAD_MS || ms < nowMs - OCCURRED_AT_MAX_AGE_MS) {
    return now.toISOString();
  }
  return new Date(ms).toISOString();
}
