import { waitFor } from '@testing-library/react-native';
import { getDriverProfile } from './authApi';
import {
  getDriverPaySummary,
  getDriverPayYearSummary,
  listDriverNotifications,
  listRepairReviews,
} from './driverAccountApi';
import { getDriverLoadDocuments, getDriverLoadDvir } from './dvirDocumentsApi';
import {
  getDriverCheckCalls,
  getDriverLoadStops,
  getDriverLoads,
  getDriverMessages,
} from './loadsApi';
import { setUpFakeDriverApi } from './testing/apiTestSetup';

const api = setUpFakeDriverApi();

// Every GET a screen or store may start takes the caller's cancellation signal to fetch, so a
// screen that closes (or a time limit) ends the request itself.
const GETS: [string, string, (signal: AbortSignal) => Promise<unknown>][] = [
  ['getDriverProfile', 'GET /driver/me', (signal) => getDriverProfile(signal)],
  ['getDriverLoads', 'GET /driver/loads', (signal) => getDriverLoads('all', signal)],
  [
    'getDriverLoadStops',
    'GET /driver/loads/:id/stops',
    (signal) => getDriverLoadStops('L1', signal),
  ],
  [
    'getDriverCheckCalls',
    'GET /driver/loads/:id/check-calls',
    (signal) => getDriverCheckCalls('L1', signal),
  ],
  [
    'getDriverMessages',
    'GET /driver/loads/:id/driver-messages',
    (signal) => getDriverMessages('L1', signal),
  ],
  [
    'getDriverLoadDvir',
    'GET /driver/loads/:id/dvir',
    (signal) => getDriverLoadDvir('L1', 'pre_trip', signal),
  ],
  [
    'getDriverLoadDocuments',
    'GET /driver/loads/:id/documents',
    (signal) => getDriverLoadDocuments('L1', signal),
  ],
  [
    'getDriverPaySummary',
    'GET /driver/pay-summary',
    (signal) => getDriverPaySummary(undefined, undefined, signal),
  ],
  [
    'getDriverPayYearSummary',
    'GET /driver/pay-summary/year-end',
    (signal) => getDriverPayYearSummary(2025, signal),
  ],
  ['listRepairReviews', 'GET /driver/repair-reviews', (signal) => listRepairReviews(signal)],
  [
    'listDriverNotifications',
    'GET /driver/notifications',
    (signal) => listDriverNotifications(signal),
  ],
];

it.each(GETS)('%s ends its request when its signal fires', async (_name, route, get) => {
  api.http().on(route, () => new Promise<Response>(() => {}));
  const controller = new AbortController();
  const outcome = get(controller.signal);
  await waitFor(() => expect(api.http().requestsTo(route)).toHaveLength(1));
  const [request] = api.http().requestsTo(route);
  expect(request?.signal?.aborted).toBe(false);

  const cancelled = new Error('Screen closed');
  controller.abort(cancelled);

  await expect(outcome).rejects.toBe(cancelled);
  expect(request?.signal?.aborted).toBe(true);
});
