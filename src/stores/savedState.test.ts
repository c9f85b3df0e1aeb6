/*
 * Checks how the saved state of one driver is gathered in memory, written late as a single entry
 * and read back by driver code. Saves change the entry at once, while the write to the key-value
 * store waits for SAVED_STATE_WRITE_DELAY_MS, so tests advance the faked clock before looking at
 * storage. A second store created in a test stands for an app started again: it shares only what
 * was written. The in-memory key-value store is emptied before each test.
 */
import { DRIVER_SAVED_STATE_KEY } from '../api/sessionStore';
import * as keyValues from '../device/testing/memoryKeyValueStore';
import { mapApiLoadToRecord } from '../domain/loadRecords';
import { makeApiLoad } from '../domain/testing/fixtures';
import {
  createSavedStateStore,
  SAVED_LOADS_LIMIT,
  SAVED_STATE_WRITE_DELAY_MS,
  type SavedStateStore,
} from './savedState';

// The mock hands out the same module that is imported above as keyValues, so clearing it, reading
// it and spying on it all act on what the saved state uses.
jest.mock('../device/keyValueStore', () =>
  jest.requireActual('../device/testing/memoryKeyValueStore'),
);

const PROFILE = { name: 'Dana Ruiz', companyName: 'Ruiz Freight', portalCode: 'DRV1001' };
const LOADS = [mapApiLoadToRecord(makeApiLoad({ id: 'uuid-1', loadId: 'L-1001' }))];

/** A clock that moves a second at each reading, so every save has a time of its own. */
function tickingClock(start = Date.parse('2026-05-20T14:05:00.000Z')): () => Date {
  let at = start;
  return () => {
    // The step comes before the reading, so the first save is stamped one second after the start,
    // at 14:05:01.
    at += 1000;
    return new Date(at);
  };
}

async function storedEntry(): Promise<unknown> {
  // Reads storage directly rather than through a store, so a test sees what was really written,
  // and null when nothing was.
  const text = await keyValues.readKeyValue(DRIVER_SAVED_STATE_KEY);
  return text === null ? null : JSON.parse(text);
}

async function waitOutWriteDelay(): Promise<void> {
  // The async form also lets promises run between timers, which the write needs in order to
  // finish.
  await jest.advanceTimersByTimeAsync(SAVED_STATE_WRITE_DELAY_MS);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  keyValues.clearKeyValues();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function storeFor(driverCode: string, now = tickingClock()): Promise<SavedStateStore> {
  const saved = createSavedStateStore(now);
  // Until load has finished the store has no driver to write for, so tests that expect writes wait
  // for it first.
  await saved.load(driverCode);
  return saved;
}

describe('saved state', () => {
  it('writes a burst of changes once, after the delay, and a new store reads it back', async () => {
    const write = jest.spyOn(keyValues, 'writeKeyValue');
    const saved = await storeFor('DRV1001');
    saved.saveSection('profile', PROFILE);
    saved.saveSection('loads', LOADS);
    saved.saveLoadPart('uuid-1', 'stops', [{ id: 'stop-a' }]);

    // One millisecond short of the delay nothing may be written; the next millisecond brings one
    // write holding all three saves.
    await jest.advanceTimersByTimeAsync(SAVED_STATE_WRITE_DELAY_MS - 1);
    expect(write).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);

    const again = createSavedStateStore();
    const entry = await again.load('DRV1001');
    expect(entry?.profile?.value).toEqual(PROFILE);
    expect(entry?.loads?.value).toEqual(LOADS);
    expect(again.loadPart('uuid-1', 'stops')?.value).toEqual([{ id: 'stop-a' }]);
    // Profile was stamped :01, loads :02 and this part :03, so each saved piece keeps its own time
    // even though they were written together.
    expect(again.loadPart('uuid-1', 'stops')?.savedAt).toBe('2026-05-20T14:05:03.000Z');
  });

  it('gives another driver nothing of what was saved, and saves that driver over it', async () => {
    const saved = await storeFor('DRV1001');
    saved.saveSection('loads', LOADS);
    await waitOutWriteDelay();

    const other = createSavedStateStore();
    expect(await other.load('DRV2002')).toBeUndefined();
    expect(other.current()?.loads).toBeUndefined();
    expect(other.loadPart('uuid-1', 'stops')).toBeUndefined();
    other.saveSection('pay', { payRecords: [], totalPaid: '$0.00' });
    await waitOutWriteDelay();
    expect(await storedEntry()).toMatchObject({ driverCode: 'DRV2002' });
    // toMatchObject ignores extra properties, so the absence of the first driver's loads needs a
    // check of its own.
    expect(await storedEntry()).not.toHaveProperty('loads');
  });

  it('keeps what was fetched before the driver was known, under that driver', async () => {
    const saved = createSavedStateStore(tickingClock());
    saved.saveSection('loads', LOADS);
    await waitOutWriteDelay();
    // Nobody to write it for yet.
    expect(await storedEntry()).toBeNull();

    // Learning the driver is enough to schedule the write; no further save is made here.
    await saved.load('DRV1001');
    await waitOutWriteDelay();
    expect(await storedEntry()).toMatchObject({ driverCode: 'DRV1001', loads: { value: LOADS } });
  });

  it('keeps only the loads opened last', async () => {
    const saved = await storeFor('DRV1001');
    // The bound is inclusive, so this opens one load more than the limit, with uuid-0 the oldest.
    for (let index = 0; index <= SAVED_LOADS_LIMIT; index += 1) {
      saved.saveLoadPart(`uuid-${index}`, 'stops', [{ id: `stop-${index}` }]);
    }
    // Opening the first load again keeps it among the last ones.
    saved.saveLoadPart('uuid-0', 'messages', []);
    // That makes two loads more than the limit. By last opening, uuid-1 and uuid-2 are now the
    // oldest, so those two go while uuid-0 stays.
    saved.saveLoadPart('uuid-extra', 'stops', []);
    await waitOutWriteDelay();

    const kept = Object.keys((await createSavedStateStore().load('DRV1001'))?.openedLoads ?? {});
    expect(kept).toHaveLength(SAVED_LOADS_LIMIT);
    expect(kept).toEqual(expect.arrayContaining(['uuid-0', 'uuid-extra']));
    expect(kept).not.toContain('uuid-1');
    expect(kept).not.toContain('uuid-2');
  });

  it('drops a write still waiting when it is cleared, and reads nothing afterwards', async () => {
    const saved = await storeFor('DRV1001');
    saved.saveSection('loads', LOADS);
    await waitOutWriteDelay();
    // Leaves a write pending. Were it to run after the clear, the removed entry would come back.
    saved.saveSection('profile', PROFILE);

    await saved.clear();
    await waitOutWriteDelay();

    expect(await storedEntry()).toBeNull();
    expect(saved.current()).toBeUndefined();
    expect(await createSavedStateStore().load('DRV1001')).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['an entry of another shape', JSON.stringify({ version: 99, driverCode: 'DRV1001' })],
  ])('reads %s as nothing saved', async (_case, text) => {
    // In the second case the driver code matches, so the entry has to be refused for its shape and
    // not for its driver. In both, load answers undefined instead of throwing.
    await keyValues.writeKeyValue(DRIVER_SAVED_STATE_KEY, text);
    expect(await createSavedStateStore().load('DRV1001')).toBeUndefined();
  });
});
