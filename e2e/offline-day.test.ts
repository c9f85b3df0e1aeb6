/*
 * Cuts the page's network, works a stop, and compares what the screen shows with what the server
 * holds. Each test makes its own accepted load, so its check calls and messages are counted from a
 * clean start. The presses are bracketed by two clock readings, and the times the server recorded
 * are later held against them. Server reads go out from the test process, not the page, so they
 * work while the page is offline. The session variable holds the latest session opened; an earlier
 * one closes with the browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { largeTextContext } from './support/accessibility';
import { DEMO_DRIVER, ORIGIN, dispatch, launchBrowser } from './support/browser';
import {
  DriverApi,
  openDriverSession,
  openLoad,
  press,
  shoot,
  signIn,
  text,
  until,
  type CreatedLoad,
  type DriverSession,
  resetDemoData,
} from './support/driver';

// A driver works a load with the signal gone: what they do is shown at once and marked, and
// reaches the server once each, in order, with the time they pressed, when the signal returns.

interface StopOnServer {
  /**
   * The times are null or absent until the driver has checked in or out.
   */
  id: string;
  driverCheckStatus?: string;
  checkedInAt?: string | null;
  checkedOutAt?: string | null;
}

interface LoadOnServer {
  stops: StopOnServer[];
  checkCalls: { callType?: string; stopId?: string; calledAt?: string }[];
  messages: { direction: string; body: string; sentAt?: string }[];
}

async function assignAcceptedLoad(name: string): Promise<CreatedLoad> {
  const load = (await dispatch('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: name,
    requirePreTripDvir: false,
    requirePostTripDvir: false,
    pickupDate: '2027-05-01T08:00:00Z',
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
  })) as CreatedLoad;
  // The driver accepts the load over the API, with a sign-in separate from the browser's, so the
  // page finds the load already accepted.
  const phone = await DriverApi.signIn(ORIGIN);
  await phone.post(`/loads/${load.id}/accept`);
  return load;
}

/**
 * A snapshot taken at the time of the call: read again after each change instead of keeping an old
 * answer.
 */
function onServer(load: CreatedLoad): Promise<LoadOnServer> {
  return dispatch(`/loads/${load.loadId}`, undefined, 'GET') as Promise<LoadOnServer>;
}

/** Presses `name` and answers the page's clock just before and after, as ISO times. */
async function pressTimed(page: Page, name: string): Promise<[number, number]> {
  // Both readings are epoch milliseconds taken in the page, so they come from the same clock as
  // the app's own code there.
  const before = await page.evaluate(() => Date.now());
  await press(page, name);
  const after = await page.evaluate(() => Date.now());
  return [before, after];
}

/**
 * Both ends count, since a press can fall in the same millisecond as a reading. With readings of
 * 1000 and 1040, a recorded 1012 passes, while the moment of a later sending, say 9000, fails. A
 * time that cannot be parsed becomes NaN and fails too.
 */
function within(at: string | null | undefined, [from, to]: [number, number], what: string) {
  assert.ok(at, `${what}: no time recorded`);
  const time = Date.parse(at);
  // The server keeps whole milliseconds; the press lies between the two readings.
  assert.ok(time >= from && time <= to, `${what}: ${at} outside the press`);
}

describe('a day without signal', () => {
  let browser: Browser;
  let session: DriverSession | undefined;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await session?.context.close();
    await browser?.close();
    // Later runs in the same server expect the demo data as it was seeded.
    await resetDemoData();
  });

  it('keeps check-ins, check-outs and a message while offline and sends each once, in order, with the press times', async () => {
    const load = await assignAcceptedLoad('Offline run');
    session = await openDriverSession(browser, ORIGIN);
    const { page, context } = session;
    await signIn(session);
    await openLoad(page, load.loadId);
    // The stops have to be on screen before the signal goes, or there would be nothing to check in
    // to.
    await text(page, 'Stops').waitFor();

    await context.setOffline(true);
    await text(page, 'No connection').waitFor();

    const checkIn = await pressTimed(page, 'Check in');
    await text(page, 'Checked in ›').waitFor();
    await text(page, 'Waiting to send').waitFor();
    await text(page, '1 waiting to send').waitFor();
    await shoot(page, 'offline-stop', text(page, 'Waiting to send'));
    const checkOut = await pressTimed(page, 'Check out');
    await text(page, 'Checked out ›').waitFor();

    await page.getByLabel('Message to dispatch').fill('Gate closed, waiting outside');
    const message = await pressTimed(page, 'Send message');
    await text(page, '3 waiting to send').waitFor();
    await shoot(page, 'offline-waiting');

    // The screen already says checked out, yet the server must still have the stop as pending and
    // no message: what the driver sees runs ahead of what was sent.
    const meanwhile = await onServer(load);
    assert.equal(meanwhile.stops[0]?.driverCheckStatus, 'pending');
    assert.equal(meanwhile.messages.length, 0);

    await context.setOffline(false);
    // The lower-case pattern follows the count at any number, from 3 down to 1, and leaves out the
    // stop's own "Waiting to send" mark.
    await page.getByText(/waiting to send/).waitFor({ state: 'detached', timeout: 20000 });
    await text(page, 'No connection').waitFor({ state: 'detached' });

    const server = await onServer(load);
    const first = server.stops[0];
    assert.equal(first?.driverCheckStatus, 'checked_out');
    within(first?.checkedInAt, checkIn, 'check-in');
    within(first?.checkedOutAt, checkOut, 'check-out');
    // Listed newest first; in the order they happened they are the check-in, then the check-out.
    const visits = server.checkCalls
      .filter((call) => call.callType === 'check_in' || call.callType === 'check_out')
      .sort((a, b) => Date.parse(a.calledAt ?? '') - Date.parse(b.calledAt ?? ''));
    // The whole list is compared, so a check-in recorded twice would fail here just as a wrong
    // order would.
    assert.deepEqual(
      visits.map((call) => call.callType),
      ['check_in', 'check_out'],
    );
    const sent = server.messages.filter((entry) => entry.direction === 'driver_to_staff');
    assert.deepEqual(
      sent.map((entry) => entry.body),
      ['Gate closed, waiting outside'],
    );
    within(sent[0]?.sentAt, message, 'message');

    // Each write went under one key, the same on every try.
    const writes = session.requests.filter((request) => request.method() === 'POST');
    // Gathers the distinct keys seen on each path. Two tries of one check-in under the same key
    // leave a set of 1; a fresh key on the second try would make it 2 and fail below.
    const keys = new Map<string, Set<string>>();
    for (const request of writes) {
      const path = new URL(request.url()).pathname;
      const key = request.headers()['idempotency-key'];
      if (!key) continue;
      keys.set(path, (keys.get(path) ?? new Set()).add(key));
    }
    for (const [path, seen] of keys) {
      // One key per path can be asked only where a path takes a single write in this run, as the
      // stop's check-in does; check calls are left out of that rule.
      if (path.endsWith('/check-calls')) continue;
      assert.equal(seen.size, 1, `${path} went under ${seen.size} keys`);
    }
  });

  it('shows the band and the mark in large text', async () => {
    const load = await assignAcceptedLoad('Large text run');
    const context = await largeTextContext(process.env.CHROMIUM_PATH ?? '', {
      width: 412,
      height: 915,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/`);
      // Only these two fields exist on the object and the cast hides the rest, so signIn must not
      // read anything else from the session here.
      await signIn({ page, asksForConsent: true } as DriverSession);
      await openLoad(page, load.loadId);
      await text(page, 'Stops').waitFor();
      await context.setOffline(true);
      await text(page, 'No connection').waitFor();
      await press(page, 'Check in');
      await text(page, 'Waiting to send').waitFor();
      await text(page, '1 waiting to send').waitFor();
      await shoot(page, 'offline-stop-large-text', text(page, 'Waiting to send'));
      await context.setOffline(false);
      await text(page, 'Waiting to send').waitFor({ state: 'detached', timeout: 20000 });
    } finally {
      // This context is not kept in the session variable, so after() would not close it; it has to
      // be closed here, pass or fail.
      await context.close();
    }
  });

  it('sends again a check-in whose answer was lost, and the server records it once', async () => {
    const load = await assignAcceptedLoad('Lost answer run');
    session = await openDriverSession(browser, ORIGIN);
    const { page } = session;
    await signIn(session);
    await openLoad(page, load.loadId);
    await text(page, 'Stops').waitFor();

    // The request reaches the server, but its answer never reaches the phone.
    let cut = 0;
    // The first request is lost on its way back and later ones pass untouched. The counter goes up
    // before the fetch is awaited, so a retry that arrives meanwhile is let through.
    await page.route('**/stops/*/check-in', async (route) => {
      if (cut > 0) return route.continue();
      cut += 1;
      // Carries out the request without handing the page its answer. With the abort alone the
      // server would never have heard the first try, and the test would say nothing about
      // recording it once.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const checkIn = await pressTimed(page, 'Check in');
    await text(page, 'Waiting to send').waitFor();

    // Sent again as soon as a request gets an answer, or by the back-off after 5 s.
    await text(page, 'Waiting to send').waitFor({ state: 'detached', timeout: 20000 });
    // The mark leaving the screen is the page's view; the server is asked separately until it
    // agrees.
    await until(
      async () => (await onServer(load)).stops[0]?.driverCheckStatus === 'checked_in',
      'the check-in on the server',
    );
    const server = await onServer(load);
    // Still the time of the press, although the page got its answer only on the second try.
    within(server.stops[0]?.checkedInAt, checkIn, 'check-in');
    assert.equal(
      server.checkCalls.filter((call) => call.callType === 'check_in').length,
      1,
      'one check-in recorded',
    );
    const tries = session.requests.filter((request) =>
      /\/check-in$/.test(new URL(request.url()).pathname),
    );
    // The lost try and its repeat: a third request would mean the app went on sending after it had
    // its answer.
    assert.equal(tries.length, 2);
    // The shared key marks the second request as a repeat of the first and not as a new check-in.
    assert.equal(tries[0]?.headers()['idempotency-key'], tries[1]?.headers()['idempotency-key']);
  });
});
