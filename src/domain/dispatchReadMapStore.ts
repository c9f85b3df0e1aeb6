import { readKeyValue, writeKeyValue } from '../device/keyValueStore';

// How far the driver has read each load's dispatch messages, kept on the device: load
// key (server id or load number) → send time of the newest dispatch message seen.

export const DISPATCH_MESSAGE_READ_MAP_KEY = 'pardune-driver-dispatch-message-read';

export type DispatchMessageReadMap = Record<string, string>;

function parseReadMap(stored: string | null): DispatchMessageReadMap {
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

/** The stored map; empty when nothing readable is stored or reading fails. */
export async function readDispatchMessageReadMap(): Promise<DispatchMessageReadMap> {
  try {
    return parseReadMap(await readKeyValue(DISPATCH_MESSAGE_READ_MAP_KEY));
  } catch {
    return {};
  }
}

// Marks are written read-modify-write; running them one after another keeps two marks
// written at once (a load's id and its load number) from overwriting each other.
let writeQueue: Promise<unknown> = Promise.resolve();

async function storeReadMark(loadKey: string, sentAt: string): Promise<void> {
  const map = await readDispatchMessageReadMap();
  const current = Object.prototype.hasOwnProperty.call(map, loadKey) ? map[loadKey] : undefined;
  if (current !== undefined && current >= sentAt) return;
  const next = Object.fromEntries([
    ...Object.entries(map).filter(([key]) => key !== loadKey),
    [loadKey, sentAt],
  ]);
  await writeKeyValue(DISPATCH_MESSAGE_READ_MAP_KEY, JSON.stringify(next));
}

/** Moves a load's read mark forward to `sentAt`; an older or equal mark changes nothing. */
export function writeDispatchMessageReadAt(
  loadKey: string | null | undefined,
  sentAt: string | null | undefined,
): Promise<void> {
  const key = typeof loadKey === 'string' ? loadKey.trim() : '';
  const mark = typeof sentAt === 'string' ? sentAt.trim() : '';
  if (key === '' || mark === '') return Promise.resolve();
  const write = writeQueue.then(() => storeReadMark(key, mark));
  writeQueue = write.catch(() => undefined);
  return write;
}
