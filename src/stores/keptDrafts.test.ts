import { deferred } from '../testing/deferred';
import { createKeptDrafts, type DraftStorage } from './keptDrafts';

/** A phone's storage whose reads and writes the test can hold up and look into. */
function phone(initial: Record<string, unknown> | string | null = null) {
  let text: string | null =
    initial === null || typeof initial === 'string' ? initial : JSON.stringify(initial);
  let readGate: Promise<void> = Promise.resolve();
  const writes: (string | null)[] = [];
  const storage: DraftStorage = {
    // The gate is looked up when the read runs and the drafts share one read, so holdReads has to
    // be called before the first ready().
    read: async () => {
      await readGate;
      return text;
    },
    write: async (value) => {
      text = value;
      writes.push(value);
    },
    remove: async () => {
      text = null;
      writes.push(null);
    },
  };
  return {
    storage,
    writes,
    // Null stands for a removed entry, which is how the drafts leave the storage once no draft is
    // left to write.
    kept: () => (text === null ? null : (JSON.parse(text) as Record<string, unknown>)),
    holdReads: (gate: Promise<void>) => {
      readGate = gate;
    },
  };
}

describe('the kept drafts', () => {
  it('reads back what the phone kept and writes each change over it', async () => {
    const device = phone({ 'chat:L-1': 'Half a message', 'update:L-2': { note: 'Late' } });
    const drafts = createKeptDrafts(device.storage);
    await drafts.ready();
    expect(drafts.get('chat:L-1')).toBe('Half a message');

    drafts.set('chat:L-3', 'New');
    // Both changes go out in one write, because the queued write takes the drafts as they stand
    // when it runs.
    drafts.set('chat:L-1', undefined);
    await drafts.flush();
    expect(device.kept()).toEqual({ 'update:L-2': { note: 'Late' }, 'chat:L-3': 'New' });
    expect(drafts.keys().sort()).toEqual(['chat:L-3', 'update:L-2']);
  });

  it('never writes over the entry before it is read, and keeps what changed meanwhile', async () => {
    const device = phone({ 'chat:L-1': 'Kept', 'chat:L-2': 'Dropped soon', 'chat:L-3': 'Old' });
    const gate = deferred<void>();
    device.holdReads(gate.promise);
    const drafts = createKeptDrafts(device.storage);
    void drafts.ready();
    // The entry is still unread, so the drop is held as an undefined value; it wins over 'Dropped
    // soon' in the merge and is deleted only then.
    drafts.set('chat:L-2', undefined);
    drafts.set('chat:L-3', 'Newer');
    // One microtask turn lets the queued write start and stop at ready(), so an early write would
    // show here.
    await Promise.resolve();
    expect(device.writes).toEqual([]);

    gate.resolve();
    await drafts.ready();
    await drafts.flush();
    expect(device.kept()).toEqual({ 'chat:L-1': 'Kept', 'chat:L-3': 'Newer' });
    expect(drafts.get('chat:L-2')).toBeUndefined();
  });

  it('brings nothing back after a clear, even from a read that started before it', async () => {
    const device = phone({ 'chat:L-1': 'Previous driver' });
    const gate = deferred<void>();
    device.holdReads(gate.promise);
    const drafts = createKeptDrafts(device.storage);
    const reading = drafts.ready();
    // The clear moves the era on while the read is waiting, so the read returns before merging
    // 'Previous driver' into memory.
    const clearing = drafts.clear();
    gate.resolve();
    await reading;
    await clearing;
    expect(drafts.get('chat:L-1')).toBeUndefined();
    expect(device.kept()).toBeNull();
  });

  it('keeps a memory-only draft off the phone, and clears by prefix', async () => {
    const device = phone();
    const drafts = createKeptDrafts(device.storage);
    drafts.set('dvir:pre_trip:L-1', { form: 'opened, untouched' }, { onPhone: false });
    drafts.set('dvir:post_trip:L-1', { form: 'edited' });
    drafts.set('chat:L-1', 'Hello');
    await drafts.flush();
    expect(device.kept()).toEqual({
      'dvir:post_trip:L-1': { form: 'edited' },
      'chat:L-1': 'Hello',
    });
    expect(drafts.get('dvir:pre_trip:L-1')).toEqual({ form: 'opened, untouched' });

    // Clearing by prefix goes through an ordinary write of what remains, so the chat draft
    // survives on the phone.
    await drafts.clear('dvir:');
    expect(device.kept()).toEqual({ 'chat:L-1': 'Hello' });
    expect(drafts.keys()).toEqual(['chat:L-1']);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a list', '["chat:L-1"]'],
    ['a bare value', '"Hello"'],
  ])('reads %s as no drafts', async (_what, text) => {
    // Broken JSON ends in the catch; the list and the bare string parse but fail the plain object
    // check.
    const drafts = createKeptDrafts(phone(text).storage);
    await drafts.ready();
    expect(drafts.keys()).toEqual([]);
  });

  it('tells its readers once per change, and not for a value it already holds', async () => {
    const drafts = createKeptDrafts(phone().storage);
    await drafts.ready();
    const listener = jest.fn();
    drafts.subscribe(listener);
    drafts.set('chat:L-1', 'a');
    drafts.set('chat:L-1', 'a');
    drafts.set('chat:L-1', undefined);
    await drafts.clear();
    // Setting 'a' and dropping it make two; the repeat returns early, and the clear finds nothing
    // left to drop.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
