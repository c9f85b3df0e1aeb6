import { getDriverMessages } from '../api/loadsApi';
import { runWithTimeLimit } from '../api/timeLimit';
import { readDispatchMessageReadMap, type DispatchMessageReadMap } from './dispatchReadMap';
import { countUnreadDispatchMessages, mapApiDriverMessages } from '../domain/driverMessages';
import type { LoadRecord } from '../domain/loadRecords';

/** Unread dispatch messages per load key; each load stands under its server id and its load number. */
export type UnreadCounts = ReadonlyMap<string, number>;

export const EMPTY_UNREAD_COUNTS: UnreadCounts = new Map();

function readMark(map: DispatchMessageReadMap, key: string): string | undefined {
  // The map comes from storage: only its own entries count, never inherited members.
  return key !== '' && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Counts, for every load with a server id, the dispatch messages sent after the driver's read
 * mark. A load whose messages cannot be fetched counts 0; it never fails the others.
 */
export async function computeUnreadCounts(loads: readonly LoadRecord[]): Promise<UnreadCounts> {
  const readMap = await readDispatchMessageReadMap();
  const counts = new Map<string, number>();
  await Promise.all(
    loads.map(async (load) => {
      const id = (load.id ?? '').trim();
      if (id === '') return;
      const loadNumber = load.loadId.trim();
      let count = 0;
      try {
        const messages = mapApiDriverMessages(
          await runWithTimeLimit((signal) => getDriverMessages(id, signal)),
        );
        count = countUnreadDispatchMessages(
          messages,
          readMark(readMap, id) ?? readMark(readMap, loadNumber),
        );
      } catch {
        count = 0;
      }
      counts.set(id, count);
      if (loadNumber !== '') counts.set(loadNumber, count);
    }),
  );
  return counts;
}

/** The count under the trimmed key; 0 when none is held or the key is blank. */
export function unreadCountFor(counts: UnreadCounts, key: string | null | undefined): number {
  const trimmed = typeof key === 'string' ? key.trim() : '';
  if (trimmed === '') return 0;
  return counts.get(trimmed) ?? 0;
}

/** The key a load's unread count is asked with: its server id, or its number without one. */
export function unreadKeyOfLoad(load: LoadRecord): string {
  return load.id !== undefined && load.id.trim() !== '' ? load.id : load.loadId;
}

/** A load's unread dispatch messages: asked with its server id, or its number without one. */
export function unreadCountOfLoad(counts: UnreadCounts, load: LoadRecord): number {
  return unreadCountFor(counts, unreadKeyOfLoad(load));
}

/** The counts with the given keys set to 0; the same map when they already are. */
export function withCountsCleared(counts: UnreadCounts, keys: readonly string[]): UnreadCounts {
  const cleared = keys.map((key) => key.trim()).filter((key) => key !== '');
  if (cleared.every((key) => (counts.get(key) ?? 0) === 0)) return counts;
  const next = new Map(counts);
  for (const key of cleared) next.set(key, 0);
  return next;
}
