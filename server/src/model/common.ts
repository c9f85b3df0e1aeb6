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
