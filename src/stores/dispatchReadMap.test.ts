import { readKeyValue, writeKeyValue } from '../device/keyValueStore';
import {
  DISPATCH_MESSAGE_READ_MAP_KEY,
  readDispatchMessageReadMap,
  writeDispatchMessageReadAt,
} from './dispatchReadMap';

jest.mock('../device/keyValueStore', () => {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    readKeyValue: jest.fn(async (key: string) => entries.get(key) ?? null),
    writeKeyValue: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    removeKeyValues: jest.fn(async (keys: string[]) => keys.forEach((k) => entries.delete(k))),
  };
});

const entries: Map<string, string> = jest.requireMock('../device/keyValueStore').__entries;
const mockedRead = jest.mocked(readKeyValue);
const mockedWrite = jest.mocked(writeKeyValue);

function storedMap(): unknown {
  const text = entries.get(DISPATCH_MESSAGE_READ_MAP_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(() => {
  entries.clear();
  jest.clearAllMocks();
});

describe('readDispatchMessageReadMap', () => {
  it.each([
    ['nothing stored', undefined, {}],
    ['invalid JSON', '{not json', {}],
    ['a list', '["a"]', {}],
    ['a text', '"2026"', {}],
    ['null', 'null', {}],
    ['a map', '{"L-1":"2026-05-20T13:00:00.000Z"}', { 'L-1': '2026-05-20T13:00:00.000Z' }],
    ['non-text members', '{"L-1":"2026","L-2":5}', { 'L-1': '2026' }],
  ])('%s → %p', async (_name, stored, expected) => {
    if (stored !== undefined) entries.set(DISPATCH_MESSAGE_READ_MAP_KEY, stored);
    await expect(readDispatchMessageReadMap()).resolves.toEqual(expected);
  });

  it('reads as empty when the store fails', async () => {
    mockedRead.mockRejectedValueOnce(new Error('disk'));
    await expect(readDispatchMessageReadMap()).resolves.toEqual({});
  });
});

describe('writeDispatchMessageReadAt', () => {
  it('stores trimmed marks under the read map key and keeps other loads', async () => {
    await writeDispatchMessageReadAt(' uuid-1 ', ' 2026-05-20T13:00:00.000Z ');
    await writeDispatchMessageReadAt('L-1', '2026-05-20T12:00:00.000Z');
    expect(storedMap()).toEqual({
      'uuid-1': '2026-05-20T13:00:00.000Z',
      'L-1': '2026-05-20T12:00:00.000Z',
    });
  });

  it('moves a mark forward but never back', async () => {
    await writeDispatchMessageReadAt('L-1', '2026-05-20T13:00:00.000Z');
    mockedWrite.mockClear();
    await writeDispatchMessageReadAt('L-1', '2026-05-20T12:00:00.000Z');
    await writeDispatchMessageReadAt('L-1', '2026-05-20T13:00:00.000Z');
    expect(mockedWrite).not.toHaveBeenCalled();
    await writeDispatchMessageReadAt('L-1', '2026-05-20T14:00:00.000Z');
    expect(storedMap()).toEqual({ 'L-1': '2026-05-20T14:00:00.000Z' });
  });

  it.each([
    ['', '2026-05-20T13:00:00.000Z'],
    ['L-1', '  '],
    [null, '2026'],
    ['L-1', undefined],
  ])('does nothing for key %p and time %p', async (key, time) => {
    await writeDispatchMessageReadAt(key, time);
    expect(mockedRead).not.toHaveBeenCalled();
    expect(mockedWrite).not.toHaveBeenCalled();
  });

  it('replaces an unreadable stored map with a one-entry map', async () => {
    entries.set(DISPATCH_MESSAGE_READ_MAP_KEY, 'garbage');
    await writeDispatchMessageReadAt('L-9', '2026-05-20T13:00:00.000Z');
    expect(storedMap()).toEqual({ 'L-9': '2026-05-20T13:00:00.000Z' });
  });

  it('keeps both marks when two loads are marked at once', async () => {
    await Promise.all([
      writeDispatchMessageReadAt('uuid-1', '2026-05-20T13:00:00.000Z'),
      writeDispatchMessageReadAt('L-1', '2026-05-20T13:00:00.000Z'),
    ]);
    expect(storedMap()).toEqual({
      'uuid-1': '2026-05-20T13:00:00.000Z',
      'L-1': '2026-05-20T13:00:00.000Z',
    });
  });

  it('reports a failed write and still runs the next one', async () => {
    mockedWrite.mockRejectedValueOnce(new Error('disk full'));
    await expect(writeDispatchMessageReadAt('L-1', '2026-05-20T13:00:00.000Z')).rejects.toThrow(
      'disk full',
    );
    await writeDispatchMessageReadAt('L-2', '2026-05-20T13:00:00.000Z');
    expect(storedMap()).toEqual({ 'L-2': '2026-05-20T13:00:00.000Z' });
  });

  it('keeps a load key named like an object internal as a plain entry', async () => {
    await writeDispatchMessageReadAt('__proto__', '2026-05-20T13:00:00.000Z');
    const map = await readDispatchMessageReadMap();
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });
});
