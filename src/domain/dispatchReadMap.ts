// How far the driver has read each load's dispatch messages: load key (server id or load
// number) → send time of the newest dispatch message seen. The map only grows.

export type DispatchMessageReadMap = Record<string, string>;

/** A read mark with its load key and send time trimmed. */
export interface DispatchMessageReadMark {
  loadKey: string;
  sentAt: string;
}

/** The stored text as a map; empty when it is not a JSON object. Non-text members are dropped. */
export function parseDispatchMessageReadMap(stored: string | null): DispatchMessageReadMap {
  if (stored == null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  // fromEntries defines own members, so even a "__proto__" key stays a plain entry.
  return Object.fromEntries(
    Object.entries(parsed).filter(([, value]) => typeof value === 'string'),
  ) as DispatchMessageReadMap;
}

/** The mark to write, trimmed; undefined when the load key or the time is blank. */
export function toDispatchMessageReadMark(
  loadKey: string | null | undefined,
  sentAt: string | null | undefined,
): DispatchMessageReadMark | undefined {
  const key = typeof loadKey === 'string' ? loadKey.trim() : '';
  const mark = typeof sentAt === 'string' ? sentAt.trim() : '';
  return key === '' || mark === '' ? undefined : { loadKey: key, sentAt: mark };
}

/**
 * The map with the load's mark moved forward to the mark's time; undefined when the map already
 * holds that time or a later one (texts compared, as ISO-8601 times of one form sort in order).
 */
export function advanceDispatchMessageReadMap(
  map: DispatchMessageReadMap,
  { loadKey, sentAt }: DispatchMessageReadMark,
): DispatchMessageReadMap | undefined {
  const current = Object.prototype.hasOwnProperty.call(map, loadKey) ? map[loadKey] : undefined;
  if (current !== undefined && current >= sentAt) return undefined;
  return Object.fromEntries([
    ...Object.entries(map).filter(([key]) => key !== loadKey),
    [loadKey, sentAt],
  ]);
}
