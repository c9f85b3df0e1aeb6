import { readKeyValue, writeKeyValue } from '../device/keyValueStore';
import {
  advanceDispatchMessageReadMap,
  parseDispatchMessageReadMap,
  toDispatchMessageReadMark,
  type DispatchMessageReadMark,
  type DispatchMessageReadMap,
} from '../domain/dispatchReadMap';

// The dispatch-message read marks, kept on the device.

export type { DispatchMessageReadMap } from '../domain/dispatchReadMap';

export const DISPATCH_MESSAGE_READ_MAP_KEY = 'pardune-driver-dispatch-message-read';

/** The stored map; empty when nothing readable is stored or reading fails. */
export async function readDispatchMessageReadMap(): Promise<DispatchMessageReadMap> {
  try {
    return parseDispatchMessageReadMap(await readKeyValue(DISPATCH_MESSAGE_READ_MAP_KEY));
  } catch {
    return {};
  }
}

// Marks are written read-modify-write; running them one after another keeps two marks
// written at once (a load's id and its load number) from overwriting each other.
let writeQueue: Promise<unknown> = Promise.resolve();

async function storeReadMark(mark: DispatchMessageReadMark): Promise<void> {
  const next = advanceDispatchMessageReadMap(await readDispatchMessageReadMap(), mark);
  if (next !== undefined) {
    await writeKeyValue(DISPATCH_MESSAGE_READ_MAP_KEY, JSON.stringify(next));
  }
}

/** Moves a load's read mark forward to `sentAt`; an older or equal mark changes nothing. */
export function writeDispatchMessageReadAt(
  loadKey: string | null | undefined,
  sentAt: string | null | undefined,
): Promise<void> {
  const mark = toDispatchMessageReadMark(loadKey, sentAt);
  if (mark === undefined) return Promise.resolve();
  const write = writeQueue.then(() => storeReadMark(mark));
  writeQueue = write.catch(() => undefined);
  return write;
}
