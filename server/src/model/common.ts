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

const DRIVER_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,6})?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/i;

/**
 * The instant a driver's time names (ISO 8601 with its offset: "Z", "+02:00" or "-0500"), or
 * none for a day or time no calendar has: `Date.parse` would move 30 February on to 2 March.
 * A leap second (second 60) counts as the first second of the next minute, and 24:00:00 as
 * the end of the day, the next day's first instant.
 */
export function driverTimeMs(text: string): number | undefined {
  const parts = DRIVER_TIME.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hour, minute] = parts.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = Number(parts[6] ?? 0);
  const fraction = Number(parts[7] ?? 0);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (minute > 59 || second > 60) return undefined;
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || fraction > 0))) return undefined;
  let offsetMinutes = 0;
  if (!parts[8]) {
    const offsetHours = Number(parts[10]);
    const offsetRest = Number(parts[11]);
    if (offsetHours > 23 || offsetRest > 59) return undefined;
    offsetMinutes = (parts[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return utc.getTime() + Math.round(fraction * 1000) - offsetMinutes * 60 * 1000;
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
  const ms = driverTimeMs(occurredAt);
  const nowMs = now.getTime();
  if (ms === undefined) return now.toISOString();
  if (ms > nowMs + OCCURRED_AT_MAX_AHEAD_MS || ms < nowMs - OCCURRED_AT_MAX_AGE_MS) {
    return now.toISOString();
  }
  return new Date(ms).toISOString();
}
