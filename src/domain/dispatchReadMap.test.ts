import {
  advanceDispatchMessageReadMap,
  parseDispatchMessageReadMap,
  toDispatchMessageReadMark,
} from './dispatchReadMap';

const NOON = '2026-05-20T12:00:00.000Z';
const ONE = '2026-05-20T13:00:00.000Z';

describe('advanceDispatchMessageReadMap', () => {
  it.each([
    ['no mark yet', {}, ONE, { 'L-1': ONE }],
    ['an older mark', { 'L-1': NOON }, ONE, { 'L-1': ONE }],
    ['the same mark', { 'L-1': ONE }, ONE, undefined],
    ['a newer mark', { 'L-1': ONE }, NOON, undefined],
    ['a mark of another load', { 'L-2': ONE }, NOON, { 'L-2': ONE, 'L-1': NOON }],
  ])('with %s gives %p', (_case, map, sentAt, expected) => {
    expect(advanceDispatchMessageReadMap(map, { loadKey: 'L-1', sentAt })).toEqual(expected);
  });

  it('leaves the map it was given untouched', () => {
    const map = { 'L-1': NOON };
    advanceDispatchMessageReadMap(map, { loadKey: 'L-1', sentAt: ONE });
    expect(map).toEqual({ 'L-1': NOON });
  });

  it('reads no inherited member as a mark', () => {
    const next = advanceDispatchMessageReadMap(parseDispatchMessageReadMap('{}'), {
      loadKey: 'toString',
      sentAt: ONE,
    });
    expect(next).toEqual({ toString: ONE });
  });
});

describe('toDispatchMessageReadMark', () => {
  it.each([
    [' uuid-1 ', ` ${ONE} `, { loadKey: 'uuid-1', sentAt: ONE }],
    ['', ONE, undefined],
    ['L-1', '   ', undefined],
    [null, ONE, undefined],
    ['L-1', undefined, undefined],
  ])('key %p and time %p give %p', (key, time, expected) => {
    expect(toDispatchMessageReadMark(key, time)).toEqual(expected);
  });
});
