/*
 * Each case lays a few fields over one working load and checks which single step `nextLoadAction`
 * names, or that it names none. `stopsAt` turns a list of check statuses into a route, so a row
 * can describe how far the driver has got, and the expected stop id shows which stop the step
 * belongs to.
 */
import type { StopCheckStatus } from './loadRecords';
import { makeNextActionInput, makeStop } from './testing/fixtures';
import { nextLoadAction, type NextLoadAction, type NextLoadActionInput } from './nextLoadAction';

/**
 * One stop per status, in route order and numbered from 1, so the third status becomes `stop-3` at
 * `Yard 3` although its array index is 2.
 */
function stopsAt(...statuses: StopCheckStatus[]) {
  return statuses.map((checkStatus, index) =>
    makeStop({
      id: `stop-${index + 1}`,
      sequence: index + 1,
      location: `Yard ${index + 1}`,
      checkStatus,
    }),
  );
}

/**
 * The row without overrides expects a check-in at `stop-1`, so this base has to be accepted,
 * unblocked, not read-only and not yet delivered. A changed fixture default would shift many rows
 * at once.
 */
const WORKING = makeNextActionInput({ stops: stopsAt('Pending', 'Pending') });

describe('nextLoadAction', () => {
  // Columns are the name, the overrides, the expected action and its stop id. Rows that set
  // several flags pin the order of the gates: a waiting pre-trip inspection wins even with
  // `loadOnHold` and `actionsBlocked` set. `actionsBlocked` is set by hand beside `loadOnHold`
  // because the function reads the two separately and does not derive one from the other.
  it.each<[string, Partial<NextLoadActionInput>, NextLoadAction | undefined, string | undefined]>([
    ['a fresh load', { loadAccepted: false }, { kind: 'accept' }, undefined],
    [
      'a load waiting for its pre-trip inspection, on hold too',
      { loadAccepted: false, awaitingPreTripDvir: true, loadOnHold: true, actionsBlocked: true },
      { kind: 'pre-trip-dvir' },
      undefined,
    ],
    [
      'an accepted load asked for a new pre-trip inspection',
      { awaitingPreTripDvir: true, actionsBlocked: true },
      { kind: 'pre-trip-dvir' },
      undefined,
    ],
    [
      'a load on hold before acceptance',
      { loadAccepted: false, loadOnHold: true },
      undefined,
      undefined,
    ],
    [
      'a failed pre-trip waiting for review',
      { loadAccepted: false, acceptAllowed: false },
      undefined,
      undefined,
    ],
    ['an accepted load on hold', { loadOnHold: true, actionsBlocked: true }, undefined, undefined],
    [
      'the first stop pending',
      {},
      { kind: 'check-in', stopId: 'stop-1', place: 'Yard 1' },
      'stop-1',
    ],
    [
      'the first stop checked in',
      { stops: stopsAt('Checked in', 'Pending') },
      { kind: 'check-out', stopId: 'stop-1', place: 'Yard 1' },
      'stop-1',
    ],
    [
      'a relay stop done, the next pending',
      { stops: stopsAt('Completed', 'Checked out', 'Pending') },
      { kind: 'check-in', stopId: 'stop-3', place: 'Yard 3' },
      'stop-3',
    ],
    [
      'every stop checked out',
      { stops: stopsAt('Checked out', 'Checked out') },
      { kind: 'report-delivery', stopId: 'stop-2' },
      'stop-2',
    ],
    [
      'every stop checked out, post-trip inspection pending',
      { stops: stopsAt('Checked out', 'Checked out'), postTripDvirPending: true },
      { kind: 'post-trip-dvir', stopId: 'stop-2' },
      'stop-2',
    ],
    [
      'delivery reported',
      { stops: stopsAt('Checked out', 'Checked out'), deliveryReported: true },
      undefined,
      undefined,
    ],
    [
      'the last stop completed',
      { stops: stopsAt('Checked out', 'Completed') },
      undefined,
      undefined,
    ],
    ['no stops', { stops: [] }, undefined, undefined],
    ['review mode', { readOnly: true, loadAccepted: false }, undefined, undefined],
  ])('%s', (_case, overrides, expected, stopId) => {
    const action = nextLoadAction({ ...WORKING, ...overrides });
    expect(action).toEqual(expected);
    // The accept and pre-trip steps carry no `stopId`, so the `in` check is needed to narrow the
    // union before reading it; those rows expect undefined, as do the rows with no action.
    expect(action && 'stopId' in action ? action.stopId : undefined).toBe(stopId);
  });
});
