import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { DEMO_DRIVER, DISPATCH_TOKEN, ORIGIN, launchBrowser } from './support/browser';
import {
  DriverApi,
  button,
  choose,
  dismissConsent,
  dispatchControls,
  openDriverSession,
  openLoad,
  photo,
  press,
  resetDemoData,
  shoot,
  signIn,
  text,
  until,
  type CreatedLoad,
  type DriverSession,
} from './support/driver';

// A driver works a whole load with no signal, from the pickup check-in to the delivery, closes
// and opens the app again on the way, and every act reaches the server once, in the order made,
// with the time it was pressed, when the signal comes back.

const dispatch = dispatchControls(ORIGIN, DISPATCH_TOKEN);
const KEPT = 'No connection — saved on this phone, it will be sent when the connection returns.';

interface LoadOnServer {
  load: { driverCompletedAt?: string | null; driverEtaAt?: string | null; isOnHold?: boolean };
  stops: { id: string; driverCheckStatus?: string; checkedInAt?: string; checkedOutAt?: string }[];
  checkCalls: { callType?: string; notes?: string; calledAt?: string }[];
  messages: { direction: string; body: string; sentAt?: string }[];
  documents: { documentName: string | null; deliveryStopId?: string }[];
  dvir: Record<'post_trip', { status?: string; submission?: { photos?: unknown[] } | null }>;
}

function onServer(load: CreatedLoad): Promise<LoadOnServer> {
  return dispatch<LoadOnServer>(`/loads/${load.loadId}`);
}

async function assignAcceptedLoad(name: string, postTrip: boolean): Promise<CreatedLoad> {
  const load = await dispatch<CreatedLoad>('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: name,
    requirePreTripDvir: false,
    requirePostTripDvir: postTrip,
    pickupDate: '2027-06-01T08:00:00Z',
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
  });
  await (await DriverApi.signIn(ORIGIN)).post(`/loads/${load.id}/accept`);
  return load;
}

/**
 * The page's clock stands still at each press, a minute after the one before, so every act
 * carries a time of its own that the test knows to the millisecond. The first press lies in
 * the past: the server records the driver's time only up to two minutes ahead of its own.
 */
function pressClock(page: Page) {
  let next = Math.floor(Date.now() / 60_000) * 60_000 - 30 * 60_000;
  return async (act: () => Promise<void>): Promise<string> => {
    next += 60_000;
    const at = next;
    await page.clock.setFixedTime(at);
    await act();
    return new Date(at).toISOString();
  };
}

/** The time a JSON write carries. */
function occurredAtOf(request: Request): string | undefined {
  try {
    return (request.postDataJSON() as { occurredAt?: string } | null)?.occurredAt;
  } catch {
    return undefined;
  }
}

/** The service worker has kept the page and the files it names, so a reload opens offline. */
async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    if (!navigator.serviceWorker.controller) return false;
    const page = await caches.match('/');
    if (!page) return false;
    const scripts = [...document.scripts].map((script) => script.src).filter(Boolean);
    const kept = await Promise.all(scripts.map((src) => caches.match(src)));
    return scripts.length > 0 && kept.every(Boolean);
  });
}

describe('a whole load without signal', () => {
  let browser: Browser;
  let session: DriverSession | undefined;
  let held: DriverSession | undefined;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await session?.context.close();
    await held?.context.close();
    await browser?.close();
    await resetDemoData();
  });

  it('works the load offline, survives a reload offline, and sends each act once, in order, with its press time', async () => {
    const load = await assignAcceptedLoad('Offline whole load', true);
    const [pickup, delivery] = load.stops;
    assert.ok(pickup && delivery);
    // No position is shared: the server would take the driver's arrival at the pickup from it.
    session = await openDriverSession(browser, ORIGIN, { geolocation: false, keptFiles: true });
    const { page, context } = session;
    // The clock is the page's from its first script on.
    await page.clock.install();
    await page.reload();
    await signIn(session);
    await shellKept(page);
    await openLoad(page, load.loadId);
    await text(page, 'Stops').waitFor();
    const pressed = pressClock(page);

    await context.setOffline(true);
    await text(page, 'No connection').waitFor();

    // The band counts what waits: each act adds to it as soon as it is kept.
    const waiting = (count: number) => text(page, `${count} waiting to send`).waitFor();
    const pickupIn = await pressed(() => press(page, 'Check in'));
    await text(page, 'Checked in ›').waitFor();
    await waiting(1);
    const pickupOut = await pressed(() => press(page, 'Check out'));
    await text(page, 'Checked out ›').waitFor();
    await waiting(2);

    await page.getByRole('radio', { name: '#2 DEL' }).click();
    await page.getByRole('radio', { name: '+60 min' }).click();
    await page.getByLabel('Update note').fill('Rolling to Temple');
    const update = await pressed(() => press(page, 'Send update'));
    await text(page, KEPT).first().waitFor();
    // The update and its ETA.
    await waiting(4);

    const messages = ['Leaving Waco', 'No signal on I-35, will call at Temple'];
    const messageTimes: string[] = [];
    for (const [index, message] of messages.entries()) {
      await page.getByLabel('Message to dispatch').fill(message);
      messageTimes.push(await pressed(() => press(page, 'Send message')));
      await waiting(5 + index);
    }

    const deliveryIn = await pressed(() => press(page, 'Check in'));
    await waiting(7);
    await page.getByLabel('Document name (optional)').fill('Signed POD');
    for (const [index, label] of ['Take photo', 'Take another', 'Take another'].entries()) {
      await choose(page, button(page, label), photo(`pod-${index + 1}.png`));
      await text(page, `${index + 1} of 6 ready · tap ✕ to drop a page`).waitFor();
    }
    await pressed(() => press(page, 'Send 3 files as POD'));
    await waiting(10);
    const deliveryOut = await pressed(() => press(page, 'Check out'));
    await waiting(11);

    await press(page, 'Complete post-trip DVIR');
    await page.getByRole('heading', { name: 'Post-trip inspection' }).waitFor();
    await page.getByLabel('Odometer (whole miles)').fill('190436');
    await choose(page, button(page, 'Add DVIR photo'), photo('trailer-rear.png'));
    await page.getByRole('button', { name: 'Remove trailer-rear.png' }).waitFor();
    const inspection = await pressed(() => press(page, 'Submit post-trip DVIR'));
    await waiting(12);
    await button(page, 'Back').last().click();

    const delivered = await pressed(async () => {
      await press(page, 'Report delivery complete');
      await text(page, 'Report delivery?').waitFor();
      await press(page, 'Report delivery');
    });
    await text(page, KEPT).first().waitFor();
    // Two check-ins, two check-outs, the update and its ETA, two messages, three pages, the
    // inspection and the delivery.
    const acts = 13;
    await waiting(acts);

    // The app is closed and opened again, still without signal.
    await page.reload();
    await text(page, 'No connection').waitFor();
    await text(page, `${acts} waiting to send`).waitFor();
    // A restored session asks for the location again.
    await dismissConsent(page);
    await openLoad(page, load.loadId);
    await text(page, 'Stops').waitFor();
    for (const shown of [...messages, 'Signed POD (1 of 3)', 'Signed POD (3 of 3)']) {
      await text(page, shown).first().waitFor();
    }
    await page
      .getByText(/Rolling to Temple/)
      .first()
      .waitFor();
    assert.equal(await text(page, 'Checked out ›').count(), 2);
    // Each stop, each message, the update, each page and the inspection is marked.
    await until(
      async () => (await text(page, 'Waiting to send').count()) >= 2 + 2 + 1 + 3 + 1,
      'a mark on every kept act',
    );
    await shoot(page, 'offline-whole-load-reloaded');
    // Nothing the driver did after the first check-in has reached the server. (A request of a
    // page that a service worker controls passes by Chromium's offline emulation now and then:
    // the first check-in has been seen on the server early that way, once all the same, its
    // answer never reaching the page.)
    const meanwhile = await onServer(load);
    assert.equal(
      meanwhile.messages.filter((entry) => entry.direction === 'driver_to_staff').length,
      0,
    );
    assert.equal(meanwhile.stops[1]?.driverCheckStatus, 'pending');
    assert.equal(meanwhile.documents.length, 0);
    assert.equal(meanwhile.load.driverCompletedAt ?? null, null);

    await context.setOffline(false);
    await text(page, `${acts} waiting to send`).waitFor({ state: 'detached' });
    await page.getByText(/waiting to send/).waitFor({ state: 'detached', timeout: 30_000 });

    const server = await onServer(load);
    assert.deepEqual(
      server.stops.map((stop) => [stop.driverCheckStatus, stop.checkedInAt, stop.checkedOutAt]),
      [
        ['checked_out', pickupIn, pickupOut],
        // The delivery report completes the stop it was made from.
        ['completed', deliveryIn, deliveryOut],
      ],
    );
    const visits = server.checkCalls
      .filter((call) => ['check_in', 'check_out'].includes(call.callType ?? ''))
      .map((call) => call.calledAt)
      .sort();
    assert.deepEqual(visits, [pickupIn, pickupOut, deliveryIn, deliveryOut]);
    const updates = server.checkCalls.filter((call) => call.notes === 'Rolling to Temple');
    assert.deepEqual(
      updates.map((call) => call.calledAt),
      [update],
    );
    assert.ok(server.load.driverEtaAt);
    const sent = server.messages.filter((entry) => entry.direction === 'driver_to_staff');
    assert.deepEqual(
      sent.map((entry) => [entry.body, entry.sentAt]),
      messages.map((message, index) => [message, messageTimes[index]]),
    );
    const proofs = server.documents.filter((document) =>
      document.documentName?.startsWith('Signed POD'),
    );
    assert.deepEqual(proofs.map((document) => document.documentName).sort(), [
      'Signed POD (1 of 3)',
      'Signed POD (2 of 3)',
      'Signed POD (3 of 3)',
    ]);
    assert.ok(proofs.every((document) => document.deliveryStopId === delivery.id));
    // The inspection's photo is filed with the load as well.
    assert.equal(server.documents.length, 4);
    assert.equal(server.dvir.post_trip.submission?.photos?.length, 1);
    assert.equal(server.load.driverCompletedAt, delivered);

    // Sent in the order the driver acted, each under one key, with the time of its press.
    const firstTries = new Map<string, { path: string; occurredAt?: string }>();
    for (const request of session.requests) {
      const key = request.headers()['idempotency-key'];
      if (request.method() !== 'POST' || !key || firstTries.has(key)) continue;
      const body = { occurredAt: occurredAtOf(request) };
      const { pathname } = new URL(request.url());
      firstTries.set(key, {
        path: pathname.replace(/^.*\/loads\/[^/]+/, ''),
        occurredAt: body?.occurredAt,
      });
    }
    const order = [...firstTries.values()].map((entry) =>
      entry.path.replace(/\/stops\/[^/]+/, '/stop'),
    );
    assert.deepEqual(order, [
      '/stop/check-in',
      '/stop/check-out',
      '/check-calls',
      '/eta',
      '/driver-messages',
      '/driver-messages',
      '/stop/check-in',
      '/documents',
      '/documents',
      '/documents',
      '/stop/check-out',
      // The inspection's photo goes first, filed as a document of the load.
      '/documents',
      '/dvir',
      '/complete',
    ]);
    // An upload's form is not readable from here; every other write carries its press time.
    const times = [...firstTries.values()]
      .filter((entry) => entry.path !== '/documents')
      .map((entry) => entry.occurredAt);
    assert.deepEqual(times, [
      pickupIn,
      pickupOut,
      update,
      update,
      ...messageTimes,
      deliveryIn,
      deliveryOut,
      inspection,
      delivered,
    ]);
  });

  it('ends a check-in kept while dispatch held the load in "Not sent", with Retry and Discard', async () => {
    const load = await assignAcceptedLoad('Held while offline', false);
    held = await openDriverSession(browser, ORIGIN, { geolocation: false });
    const { page, context } = held;
    await signIn(held);
    await openLoad(page, load.loadId);
    await text(page, 'Stops').waitFor();

    await context.setOffline(true);
    await text(page, 'No connection').waitFor();
    // Dispatch holds the load while the phone has no signal.
    await dispatch(`/loads/${load.loadId}/hold`, { reason: 'Seal check', heldByName: 'Maria' });
    await press(page, 'Check in');
    await text(page, 'Waiting to send').waitFor();
    await text(page, KEPT).first().waitFor();

    await context.setOffline(false);
    const refusal = 'Not sent: This load is on hold. Contact dispatch before making changes.';
    await text(page, refusal).waitFor({ timeout: 20_000 });
    await button(page, 'Retry').waitFor();
    await shoot(page, 'offline-hold-not-sent', text(page, refusal));
    assert.equal((await onServer(load)).stops[0]?.driverCheckStatus, 'pending');
    assert.equal((await onServer(load)).load.isOnHold, true);

    // Retry asks again and is refused again; Discard takes the check-in back.
    const tries = () =>
      held?.requests.filter((request) => /\/check-in$/.test(new URL(request.url()).pathname))
        .length ?? 0;
    const before = tries();
    await press(page, 'Retry');
    await until(() => tries() === before + 1, 'the check-in sent again');
    await text(page, refusal).waitFor();
    await press(page, 'Discard');
    await text(page, refusal).waitFor({ state: 'detached' });
    await text(page, 'Checked in ›').waitFor({ state: 'detached' });
    await page.getByText(/waiting to send/).waitFor({ state: 'detached' });
    assert.equal((await onServer(load)).stops[0]?.driverCheckStatus, 'pending');
  });
});
