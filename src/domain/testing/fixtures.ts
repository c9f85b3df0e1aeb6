// Builders for the domain tests: a plausible value with only the fields a case is about changed.
import type { ApiLoad, ApiStop } from '../apiTypes';
import type { LoadRecord, LoadStop } from '../loadRecords';
import { mapApiLoadToRecord } from '../loadRecords';
import type { NextLoadActionInput } from '../nextLoadAction';

export function makeApiLoad(overrides: Partial<ApiLoad> = {}): ApiLoad {
  return { id: 'uuid-1', loadId: 'L-1001', status: 'DISPATCHED', ...overrides };
}

export function makeApiStop(overrides: Partial<ApiStop> = {}): ApiStop {
  return { id: 'stop-1', stopSequence: 1, stopType: 'pickup', status: 'confirmed', ...overrides };
}

/** A mapped load record with the given fields replaced afterwards. */
export function makeLoad(overrides: Partial<LoadRecord> = {}): LoadRecord {
  return { ...mapApiLoadToRecord(makeApiLoad()), ...overrides };
}

export function makeStop(overrides: Partial<LoadStop> = {}): LoadStop {
  return {
    id: 'stop-1',
    sequence: 1,
    type: 'PU',
    location: 'Dallas DC',
    address: 'Dallas, TX',
    scheduleType: 'APPT',
    schedule: '—',
    checkStatus: 'Pending',
    confirmed: true,
    ...overrides,
  };
}

/** An accepted load being worked, nothing blocking it, with the given stops. */
export function makeNextActionInput(
  overrides: Partial<NextLoadActionInput> = {},
): NextLoadActionInput {
  return {
    readOnly: false,
    loadAccepted: true,
    awaitingPreTripDvir: false,
    loadOnHold: false,
    actionsBlocked: false,
    acceptAllowed: true,
    deliveryReported: false,
    postTripDvirPending: false,
    stops: [],
    ...overrides,
  };
}
