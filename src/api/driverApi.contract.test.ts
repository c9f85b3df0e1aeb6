/**
 * Calls the real client against the local driver API started for this file. The environment is
 * Jest's node environment with Node's own networking kept at hand.
 *
 * @jest-environment ./src/api/testing/nodeNetworkEnvironment.js
 */
import type { DvirChecklist } from '../domain/dvirChecklist';
import { setApiConfigForTesting } from './apiConfig';
import { ApiError } from './apiError';
import { driverLogin, driverLogout, getDriverProfile } from './authApi';
import {
  acknowledgeRepairReview,
  getDriverPaySummary,
  getDriverPayYearSummary,
  listDriverNotifications,
  listRepairReviews,
  registerDriverPushToken,
  removeDriverPushToken,
} from './driverAccountApi';
import {
  deleteDriverLoadDocument,
  getDriverLoadDocuments,
  getDriverLoadDvir,
  submitDriverLoadDvir,
  uploadDriverDvirPhotos,
  uploadDriverLoadDocument,
} from './dvirDocumentsApi';
import {
  acceptDriverLoad,
  checkInAtStop,
  checkOutAtStop,
  createDriverCheckCall,
  createDriverMessage,
  driverEtaAtInMinutes,
  getDriverCheckCalls,
  getDriverLoadStops,
  getDriverLoads,
  getDriverMessages,
  postDriverLocationPing,
  recordDriverForegroundLocation,
  requestDriverLoadHold,
  submitDriverEta,
} from './loadsApi';
import { readDriverToken, storeDriverToken } from './sessionStore';
import {
  DEMO_DRIVER_CODE,
  DEMO_DRIVER_PASSWORD,
  startDriverApi,
  type RunningDriverApi,
} from './testing/driverApiServer';
import { setFakeDriverCoords } from '../device/testing/fakeLocation';
import { clearSecureValues } from '../device/testing/memorySecureStore';
import { present } from '../testing/present';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));
jest.mock('../device/location', () => jest.requireActual('../device/testing/fakeLocation'));
// Node reads a picked file's address the way a browser does.
jest.mock('../device/formFile', () => jest.requireActual('../device/formFile.web'));

jest.setTimeout(30000);

const HERE = { latitude: 35.222, longitude: -101.831 };
const PNG_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const CURRENT_LOAD = 'VLM-24130';
const IN_TRANSIT_LOAD = 'VLM-24126';

type Network = Record<
  'fetch' | 'FormData' | 'Blob' | 'File' | 'Headers' | 'Request' | 'Response' | 'XMLHttpRequest',
  unknown
>;

// The app's test setup swaps in React Native networking that never reaches a socket.
function useNodeNetworking(): void {
  const network = (globalThis as unknown as { __nodeNetwork: Network }).__nodeNetwork;
  Object.assign(globalThis, network);
}

async function signIn(): Promise<void> {
  const answer = await driverLogin(`  ${DEMO_DRIVER_CODE} `, DEMO_DRIVER_PASSWORD);
  expect(typeof answer.accessToken).toBe('string');
  await storeDriverToken(answer.accessToken, true, DEMO_DRIVER_CODE);
}

async function loadIdOf(loadNumber: string): Promise<string> {
  const loads = await getDriverLoads('all');
  const load = loads.find((entry) => entry.loadId === loadNumber);
  if (!load?.id) throw new Error(`The demo load ${loadNumber} is missing.`);
  return load.id;
}

function passingChecklist(template: DvirChecklist): DvirChecklist {
  return {
    sections: template.sections.map((section) => ({
      ...section,
      items: section.items.map((item) => ({ ...item, result: 'ok' as const, note: '' })),
    })),
  };
}

async function expectRefusal(
  action: Promise<unknown>,
  message: string | RegExp,
  status: number,
): Promise<void> {
  const error = await action.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).status).toBe(status);
  if (typeof message === 'string') expect((error as ApiError).message).toBe(message);
  else expect((error as ApiError).message).toMatch(message);
}

describe('the driver API as the app uses it', () => {
  let server: RunningDriverApi;

  beforeAll(async () => {
    useNodeNetworking();
    server = await startDriverApi();
    setApiConfigForTesting({ baseUrl: server.baseUrl, useApi: true });
    clearSecureValues();
  });

  // The phone is at the same place in every test; each test starts on a fresh fake phone.
  beforeEach(() => setFakeDriverCoords(HERE));

  afterAll(async () => {
    setApiConfigForTesting(undefined);
    await server?.stop();
  });

  it('signs in with the trimmed driver code and reads the profile with the token', async () => {
    await expectRefusal(driverLogin(DEMO_DRIVER_CODE, 'wrong password'), /.+/, 401);
    await signIn();
    await expect(getDriverProfile()).resolves.toMatchObject({ portalCode: DEMO_DRIVER_CODE });
  });

  it('ends the session at logout, so the copied token is refused and a new sign-in works', async () => {
    await signIn();
    const signedOutToken = await readDriverToken();
    await driverLogout();
    await expectRefusal(getDriverProfile(), 'Your session has expired. Sign in again.', 401);

    await signIn();
    expect(await readDriverToken()).not.toBe(signedOutToken);
    await expect(getDriverProfile()).resolves.toMatchObject({ portalCode: DEMO_DRIVER_CODE });
  });

  it('lists the loads, the active ones by default and every one with scope "all"', async () => {
    const all = await getDriverLoads('all');
    const numbers = all.map((load) => load.loadId);
    expect(numbers).toEqual(expect.arrayContaining([CURRENT_LOAD, IN_TRANSIT_LOAD]));
    const active = await getDriverLoads();
    expect(active.length).toBeGreaterThan(0);
    expect(active.length).toBeLessThanOrEqual(all.length);
  });

  it('refuses to accept a load before its pre-trip inspection', async () => {
    await expectRefusal(
      acceptDriverLoad(await loadIdOf(CURRENT_LOAD)),
      'pre_trip_dvir_required',
      409,
    );
  });

  it('reads the pre-trip inspection, uploads its photo, submits it and then accepts the load', async () => {
    const loadUuid = await loadIdOf(CURRENT_LOAD);
    const due = await getDriverLoadDvir(loadUuid, 'pre_trip');
    expect(due).toMatchObject({ phase: 'pre_trip', required: true });
    expect(due.submission).toBeUndefined();
    expect(due.template.sections.length).toBeGreaterThan(0);

    const photos = await uploadDriverDvirPhotos(loadUuid, 'pre_trip', [
      { uri: PNG_URI, fileName: 'tyre.png', mimeType: 'image/png' },
    ]);
    expect(photos).toHaveLength(1);
    expect(photos[0]?.id).toBeTruthy();
    expect(photos[0]?.downloadUrl).toBe(photos[0]?.fileUrl);

    const submitted = await submitDriverLoadDvir(loadUuid, {
      phase: 'pre_trip',
      checklist: passingChecklist(due.template),
      notes: 'Reefer set to 34 °F',
      photos,
      odometer: 190000,
    });
    expect(submitted.submission).toMatchObject({
      status: 'Pass',
      notes: 'Reefer set to 34 °F',
      odometer: 190000,
    });
    expect(submitted.submission?.photos?.map((photo) => photo.id)).toEqual([photos[0]?.id]);

    await expectRefusal(
      submitDriverLoadDvir(loadUuid, {
        phase: 'pre_trip',
        checklist: passingChecklist(due.template),
      }),
      'dvir_already_submitted',
      409,
    );

    const accepted = await acceptDriverLoad(loadUuid);
    expect(Number.isFinite(Date.parse(String(accepted.acceptedAt)))).toBe(true);
  });

  describe('working an accepted load', () => {
    let loadUuid: string;

    beforeAll(async () => {
      loadUuid = await loadIdOf(IN_TRANSIT_LOAD);
    });

    it('checks in and out at the next stop with the position', async () => {
      const stops = await getDriverLoadStops(loadUuid);
      expect(stops).toHaveLength(3);
      const next = present(stops[1], 'the next stop');
      await checkInAtStop(loadUuid, String(next.id));
      await expectRefusal(checkInAtStop(loadUuid, String(next.id)), 'stop_already_checked_in', 409);
      await checkOutAtStop(loadUuid, String(next.id));
      const after = await getDriverLoadStops(loadUuid);
      expect(after[1]?.driverCheckStatus).toBe('checked_out');
      const calls = await getDriverCheckCalls(loadUuid);
      expect(calls).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ callType: 'check_in', stopId: next.id, ...HERE }),
        ]),
      );
    });

    it('creates a check call for a stop named by loadStopRefId and lists it', async () => {
      const stops = await getDriverLoadStops(loadUuid);
      const created = await createDriverCheckCall(loadUuid, {
        callType: 'in_transit',
        notes: 'Rolling west on I-40',
        loadRunningStatus: 'ON_TIME',
        loadStopRefId: String(stops[2]?.id),
      });
      expect(created).toMatchObject({
        stopId: stops[2]?.id,
        loadRunningStatus: 'ON_TIME',
        ...HERE,
      });
      const calls = await getDriverCheckCalls(loadUuid);
      expect(calls.map((call) => call.id)).toContain(created.id);
    });

    it('sends a live position ping and the foreground position report', async () => {
      await expect(postDriverLocationPing(loadUuid, HERE)).resolves.toBeUndefined();
      await expect(
        recordDriverForegroundLocation('session_open', 'granted', HERE),
      ).resolves.toBeUndefined();
    });

    it('sends the ETA for a stop', async () => {
      const stops = await getDriverLoadStops(loadUuid);
      const etaAt = driverEtaAtInMinutes(90);
      const answer = await submitDriverEta(loadUuid, {
        etaAt,
        notes: ' Fuel stop ',
        stopId: String(stops[2]?.id),
      });
      expect(answer.driverEtaAt).toBe(etaAt);
    });

    it('sends a message to dispatch and records where it was sent', async () => {
      const created = await createDriverMessage(loadUuid, { message: '  At the gate  ' });
      expect(created.id).toBeTruthy();
      const messages = await getDriverMessages(loadUuid);
      expect(messages.map((message) => message.id)).toContain(created.id);
      const calls = await getDriverCheckCalls(loadUuid);
      expect(calls).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ customType: 'activity_location', notes: 'Message sent' }),
        ]),
      );
    });

    it('uploads a document with its parts, lists it and removes it', async () => {
      const stops = await getDriverLoadStops(loadUuid);
      const document = await uploadDriverLoadDocument(loadUuid, {
        uri: PNG_URI,
        fileName: 'pod-page-1.png',
        mimeType: 'image/png',
        documentType: 'POD',
        deliveryStopId: String(stops[1]?.id),
        documentName: '  POD page 1 ',
      });
      expect(document).toMatchObject({
        documentType: 'POD',
        documentName: 'POD page 1',
        deliveryStopId: stops[1]?.id,
        mimeType: 'image/png',
      });
      const listed = await getDriverLoadDocuments(loadUuid);
      expect(listed.map((entry) => entry.id)).toContain(document.id);

      await deleteDriverLoadDocument(loadUuid, String(document.id));
      const remaining = await getDriverLoadDocuments(loadUuid);
      expect(remaining.map((entry) => entry.id)).not.toContain(document.id);
      const calls = await getDriverCheckCalls(loadUuid);
      expect(calls).toEqual(
        expect.arrayContaining([expect.objectContaining({ notes: 'Document removed', ...HERE })]),
      );
    });

    it('reads a refused upload as an ApiError', async () => {
      await expectRefusal(
        uploadDriverLoadDocument(loadUuid, {
          uri: 'data:text/plain;base64,aGVsbG8=',
          fileName: 'notes.txt',
          mimeType: 'text/plain',
          documentType: 'Other',
        }),
        /.+/,
        415,
      );
    });

    it('places the load on hold, and refuses a second hold', async () => {
      const held = await requestDriverLoadHold(loadUuid, {
        holdKind: 'need_help',
        holdReason: 'Need help: reefer alarm',
        comments: 'reefer alarm',
      });
      expect(held).toMatchObject({ isOnHold: true, holdReason: 'Need help: reefer alarm' });
      await expectRefusal(
        requestDriverLoadHold(loadUuid, { holdKind: 'incident', holdReason: 'Incident' }),
        'load_on_hold',
        409,
      );
    });
  });

  it('reads the pay summary, with and without dates', async () => {
    const summary = await getDriverPaySummary();
    expect(Array.isArray(summary.items)).toBe(true);
    expect(summary.items?.length).toBeGreaterThan(0);
    expect(summary.currency).toBeTruthy();
    const none = await getDriverPaySummary('1990-01-01', '1990-12-31');
    expect(none.items).toEqual([]);
  });

  it('reads the year-end figures of last year', async () => {
    const year = new Date().getUTCFullYear() - 1;
    const summary = await getDriverPayYearSummary(year, new AbortController().signal);
    expect(summary.drivers?.[0]).toMatchObject({ settlements: 48, netPaid: expect.anything() });
    const empty = await getDriverPayYearSummary(2001);
    expect(empty.drivers).toEqual([]);
  });

  it('lists the repair reviews and acknowledges one', async () => {
    const reviews = await listRepairReviews();
    const open = reviews.find((review) => !review.acknowledgement);
    expect(open).toBeDefined();
    expect(Array.isArray(open?.issues)).toBe(true);
    await acknowledgeRepairReview(String(open?.inspectionId));
    const after = await listRepairReviews();
    expect(
      after.find((review) => review.inspectionId === open?.inspectionId)?.acknowledgement,
    ).toBeTruthy();
  });

  it('registers and removes a push token, and lists notifications', async () => {
    await expect(registerDriverPushToken('device-token-1', 'android')).resolves.toBeUndefined();
    await expect(removeDriverPushToken('device-token-1')).resolves.toBeUndefined();
    const notifications = await listDriverNotifications();
    expect(Array.isArray(notifications)).toBe(true);
    expect(notifications.length).toBeGreaterThan(0);
  });
});

function describeOlderBackOffice(
  title: string,
  env: Record<string, string>,
  body: () => void,
): void {
  describe(title, () => {
    let server: RunningDriverApi;

    beforeAll(async () => {
      useNodeNetworking();
      server = await startDriverApi(env);
      setApiConfigForTesting({ baseUrl: server.baseUrl, useApi: true });
      clearSecureValues();
      await signIn();
    });

    beforeEach(() => setFakeDriverCoords(HERE));

    afterAll(async () => {
      setApiConfigForTesting(undefined);
      await server?.stop();
    });

    body();
  });
}

describeOlderBackOffice(
  'an older back office that refuses position fields',
  { DRIVER_API_COMPAT_NO_POSITION_FIELDS: '1' },
  () => {
    it('still takes the inspection, the acceptance, the ETA and the check call, without position', async () => {
      const loadUuid = await loadIdOf(CURRENT_LOAD);
      const due = await getDriverLoadDvir(loadUuid, 'pre_trip');
      const submitted = await submitDriverLoadDvir(loadUuid, {
        phase: 'pre_trip',
        checklist: passingChecklist(due.template),
        notes: 'Walkaround done',
      });
      expect(submitted.submission?.status).toBe('Pass');

      const accepted = await acceptDriverLoad(loadUuid);
      expect(accepted.acceptedAt).toBeTruthy();
      const etaAt = driverEtaAtInMinutes(30);
      await expect(submitDriverEta(loadUuid, { etaAt })).resolves.toMatchObject({
        driverEtaAt: etaAt,
      });
      const created = await createDriverCheckCall(loadUuid, {
        callType: 'in_transit',
        notes: 'Rolling',
      });
      expect(created.latitude ?? undefined).toBeUndefined();

      const calls = await getDriverCheckCalls(loadUuid);
      expect(calls.map((call) => call.id)).toContain(created.id);
    });
  },
);

describeOlderBackOffice(
  'an older back office without inspection photos or live pings',
  { DRIVER_API_COMPAT_NO_DVIR_PHOTOS: '1', DRIVER_API_COMPAT_NO_LOCATION_PINGS: '1' },
  () => {
    it('gets the inspection without its photos', async () => {
      const loadUuid = await loadIdOf(CURRENT_LOAD);
      const due = await getDriverLoadDvir(loadUuid, 'pre_trip');
      const photos = await uploadDriverDvirPhotos(loadUuid, 'pre_trip', [
        { uri: PNG_URI, fileName: 'tyre.png', mimeType: 'image/png' },
        { uri: PNG_URI, fileName: 'lights.png', mimeType: 'image/png' },
      ]);
      expect(photos).toHaveLength(2);
      const documents = await getDriverLoadDocuments(loadUuid);
      expect(
        documents.filter((document) => document.documentName?.startsWith('DVIR photo ')),
      ).toHaveLength(2);

      const submitted = await submitDriverLoadDvir(loadUuid, {
        phase: 'pre_trip',
        checklist: passingChecklist(due.template),
        photos,
      });
      expect(submitted.submission?.status).toBe('Pass');
      expect(submitted.submission?.photos).toBeUndefined();
    });

    it('records a live position as a gps_ping check call', async () => {
      const loadUuid = await loadIdOf(IN_TRANSIT_LOAD);
      await postDriverLocationPing(loadUuid, HERE);
      const calls = await getDriverCheckCalls(loadUuid);
      const pings = calls.filter(
        (call) => call.customType === 'gps_ping' && call.latitude === HERE.latitude,
      );
      expect(pings).toEqual([
        expect.objectContaining({
          callType: 'custom',
          notes: 'Live GPS ping (driver app foreground)',
          ...HERE,
        }),
      ]);
    });
  },
);
