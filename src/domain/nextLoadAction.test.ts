import type { StopCheckStatus } from './loadRecords';
import { makeStop } from './testing/fixtures';
import { nextLoadAction, type NextLoadActionInput } from './nextLoadAction';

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

const WORKING: NextLoadActionInput = {
  readOnly: false,
  loadAccepted: true,
  awaitingPreTripDvir: false,
  loadOnHold: false,
  actionsBlocked: false,
  acceptAllowed: true,
  deliveryReported: false,
  postTripDvirPending: false,
  stops: stopsAt('Pending', 'Pending'),
};

describe('nextLoadAction', () => {
  it.each<[string, Partial<NextLoadActionInput>, string | undefined, string | undefined]>([
    ['a fresh load', { loadAccepted: false }, 'Accept load', undefined],
    [
      'a load waiting for its pre-trip inspection, on hold too',
      { loadAccepted: false, awaitingPreTripDvir: true, loadOnHold: true, actionsBlocked: true },
      'Complete pre-trip DVIR',
      undefined,
    ],
    [
      'an accepted load asked for a new pre-trip inspection',
      { awaitingPreTripDvir: true, actionsBlocked: true },
      'Complete pre-trip DVIR',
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
    ['the first stop pending', {}, 'Check in at Yard 1', 'stop-1'],
    [
      'the first stop checked in',
      { stops: stopsAt('Checked in', 'Pending') },
      'Check out at Yard 1',
      'stop-1',
    ],
    [
      'a relay stop done, the next pending',
      { stops: stopsAt('Completed', 'Checked out', 'Pending') },
      'Check in at Yard 3',
      'stop-3',
    ],
    [
      'every stop checked out',
      { stops: stopsAt('Checked out', 'Checked out') },
      'Report delivery',
      'stop-2',
    ],
    [
      'every stop checked out, post-trip inspection pending',
      { stops: stopsAt('Checked out', 'Checked out'), postTripDvirPending: true },
      'Complete post-trip DVIR',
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
  ])('%s', (_case, overrides, label, stopId) => {
    const action = nextLoadAction({ ...WORKING, ...overrides });
    expect(action?.label).toBe(label);
    expect(action && 'stopId' in action ? action.stopId : undefined).toBe(stopId);
  });
});
