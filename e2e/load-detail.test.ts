/*
 * Plays a driver's work on one load in the browser while dispatch acts on the same load through
 * the local API. Each test creates its own load, opens a signed-in session, drives the screen and
 * then checks the visible texts, the recorded requests and, in several tests, the server's copy of
 * the load. The session records API requests and console errors from before the first navigation,
 * so a test can count what was sent and insist that nothing unexpected was logged. The full
 * journey from accept to reported delivery is shared by two tests, one against the normal back
 * office and one against a back office with features switched off. Those switches belong to the
 * server and not to a session, so they are set back afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { DEMO_DRIVER, ORIGIN, dispatch, launchBrowser, uncaughtErrors } from './support/browser';
import {
  DriverApi,
  YARD,
  button,
  leaveLoad,
  openLoad,
  text,
  type CreatedLoad,
  type LoadOnServer,
} from './support/driver';

// A driver's day on one load, with dispatch played through the local API's dispatch controls.

const REFRESH_MS = 30000;
/**
 * Shown both as the feedback to a refused action and in the locked panels, so a test has to say
 * which of the two it is waiting for.
 */
const HOLD_TEXT = 'This load is on hold. Contact dispatch before making changes.';

/**
 * Shared by all tests in this file, so each load gets its own customer name and pickup date.
 */
let loadCount = 0;

/** Dispatch assigns a fresh two-stop load to the demo driver, listed after the seeded ones. */
async function assignLoad(fields: object = {}): Promise<CreatedLoad> {
  // The count becomes the last digit of the day: the first load is picked up on 2027-04-01, the
  // sixth on 2027-04-06. It has to stay between 1 and 9 for the date to be valid. Fields passed by
  // a caller are spread last and replace the defaults.
  loadCount += 1;
  return (await dispatch('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: `Detail run ${loadCount}`,
    requirePreTripDvir: false,
    requirePostTripDvir: false,
    pickupDate: `2027-04-0${loadCount}T08:00:00Z`,
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
    ...fields,
  })) as CreatedLoad;
}

async function loadOnServer(load: CreatedLoad): Promise<LoadOnServer> {
  // Reads the load as dispatch sees it, which shows whether an action reached the server and not
  // just the screen.
  return (await dispatch(`/loads/${load.loadId}`, undefined, 'GET')) as LoadOnServer;
}

/** The driver accepted the load on another phone. */
async function acceptElsewhere(load: CreatedLoad): Promise<void> {
  // Signs in apart from the browser, so the page under test sends no accept of its own. The
  // response text serves as the assertion message and tells why an accept was refused.
  const phone = await DriverApi.signIn(ORIGIN);
  const accepted = await phone.call('POST', `/loads/${load.id}/accept`, {});
  assert.equal(accepted.status, 200, await accepted.text());
}

/**
 * The two arrays are filled by listeners for as long as the page lives, so a test sees later
 * requests and errors without asking again. Requests stand in the order in which they were sent.
 */
interface Session {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  requests: Request[];
}

async function signIn(browser: Browser, { clock = false } = {}): Promise<Session> {
  // A new context has no stored sign-in or settings, so tests do not inherit state from each other
  // in the browser.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Permission and a fixed position are set before the page opens; later assertions compare the
  // sent position with YARD exactly.
  await context.grantPermissions(['geolocation'], { origin: ORIGIN });
  await context.setGeolocation(YARD);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const requests: Request[] = [];
  // Both listeners are attached before the navigation, otherwise errors and requests from the
  // app's start would be missing.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) requests.push(request);
  });
  // The app's timers run on Playwright's clock where a test jumps over the 30-second refresh.
  if (clock) await page.clock.install({ time: new Date() });
  // The clock must be installed before this navigation: timers that the app starts on the real
  // clock would not react to runFor.
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Driver code').fill(DEMO_DRIVER.code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Active assignment').waitFor();
  return { context, page, consoleErrors, requests };
}

/** Presses a button once it is enabled again (after the action before it ended). */
async function press(page: Page, name: string): Promise<void> {
  const target = button(page, name).first();
  await target.waitFor();
  // Waits until at least one element with this label is not marked disabled; an absent
  // aria-disabled attribute counts as enabled. With no such element the check stays false and the
  // wait goes on until it times out. The label is placed inside a quoted selector, so a button
  // name must not contain a double quote.
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll(`[aria-label="${label}"]`)].some(
        (element) => element.getAttribute('aria-disabled') !== 'true',
      ),
    name,
  );
  await target.click();
}

/**
 * Chromium logs a console error for a response with a failing status. A test that provokes a
 * refusal passes the statuses it expects: refusedStatus(409) lets the line for 409 through and
 * still reports one for 500.
 */
function refusedStatus(...statuses: number[]): RegExp[] {
  return statuses.map(
    (status) =>
      new RegExp(`Failed to load resource: the server responded with a status of ${status}`),
  );
}

/**
 * Uncaught errors are never excused; the patterns apply to console messages only. Without patterns
 * a single console error fails the test, so call this once the actions under test have finished.
 */
function assertQuiet(session: Session, allowed: RegExp[] = []): void {
  assert.deepEqual(uncaughtErrors(session.page), []);
  const errors = session.consoleErrors.filter(
    (message) => !allowed.some((pattern) => pattern.test(message)),
  );
  assert.deepEqual(errors, []);
}

/**
 * Compares the pathname alone, so a pattern such as /\/eta$/ still matches when the address
 * carries a query.
 */
function requestsTo(session: Session, method: string, pattern: RegExp): Request[] {
  return session.requests.filter(
    (request) => request.method() === method && pattern.test(new URL(request.url()).pathname),
  );
}

/** Accepts, checks in and out of both stops, sends an update with an ETA, reports delivery. */
async function workTheLoad(session: Session, load: CreatedLoad): Promise<void> {
  // Expects a load with two stops on the open detail screen, not accepted yet. Each action waits
  // for its feedback before the next one starts, because the next button depends on the state the
  // last action left behind.
  const { page } = session;
  await press(page, 'Accept load');
  await text(page, 'Load accepted — you are cleared to start moving.').waitFor();
  await text(page, 'Load accepted').waitFor();

  await press(page, 'Check in');
  await text(page, 'Stop updated — checked in.').waitFor();
  await press(page, 'Check out');
  await text(page, 'Stop updated — checked out.').waitFor();

  // The update goes out for the next open stop, which is selected by itself.
  await page.getByRole('radio', { name: '#2 DEL' }).waitFor();
  // Chooses an ETA an hour ahead. The resulting time varies with the run, which is why the
  // confirmation below is matched by a pattern.
  await page.getByRole('radio', { name: '+60 min' }).click();
  await page.getByLabel('Update note').fill('Traffic on I-35');
  await press(page, 'Send update');
  const confirmation = page.getByText(
    /^Update sent to dispatch \(On time · #2 DEL · Temple DC · ETA .+\)\.$/,
  );
  await confirmation.waitFor();
  // Cuts the formatted time out of the confirmation, between "ETA " and the closing bracket. The
  // same text must then appear as the current ETA, so the check holds whatever the time or its
  // format.
  const etaText = /· ETA (.+)\)\.$/.exec((await confirmation.textContent()) ?? '')?.[1];
  assert.ok(etaText);
  await text(page, `Current ETA: ${etaText}`).waitFor();

  await press(page, 'Check in');
  await text(page, 'Stop updated — checked in.').waitFor();
  await press(page, 'Check out');
  await text(page, 'Stop updated — checked out.').waitFor();
  await press(page, 'Report delivery complete');
  // Reporting delivery cannot be taken back: the app asks first.
  await text(page, 'Report delivery?').waitFor();
  await press(page, 'Report delivery');
  await text(
    page,
    'Delivery reported to dispatch. They will confirm and close out the load.',
  ).waitFor();
  await text(page, 'Delivery reported').waitFor();

  // The screen has confirmed the delivery; this checks that the server recorded it as well.
  const server = await loadOnServer(load);
  assert.ok(server.load.acceptedAt);
  assert.ok(server.load.driverCompletedAt);
  // Both stops were checked out, but reporting the delivery moves the last one on to completed.
  // Lower-casing makes the comparison independent of how the server writes the status.
  assert.deepEqual(
    server.stops.map((stop) => stop.driverCheckStatus?.toLowerCase()),
    ['checked_out', 'completed'],
  );
}

describe('a driver works a load on the load detail screen', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    // Sets the switches back even when a test stopped halfway. A failure of this call is swallowed
    // so that the browser is still closed.
    await dispatch('/compat', {
      rejectPositionFields: false,
      noCheckCallList: false,
      noDriverMessages: false,
    }).catch(() => {});
    await browser?.close();
  });

  it('accepts, checks in and out of each stop in order, sends an update with an ETA and reports delivery', async () => {
    const load = await assignLoad();
    const session = await signIn(browser);
    const { page } = session;
    try {
      // Remembers how many requests sign-in has made, so that the slice below holds only those
      // caused by opening the load.
      const beforeOpen = session.requests.length;
      await openLoad(page, load.loadId);
      await text(page, 'Ready to roll?').waitFor();
      await page.waitForLoadState('networkidle');
      const opening = session.requests
        .slice(beforeOpen)
        .map(
          (request) =>
            `${request.method()} ${new URL(request.url()).pathname}${new URL(request.url()).search}`,
        );
      // Printed for the reader of the test output; nothing is asserted about this list.
      console.log(`requests when the load opens:\n  ${opening.join('\n  ')}`);

      await workTheLoad(session, load);

      // One check-in for each of the two stops; a repeated request would raise the count.
      const checkIns = requestsTo(session, 'POST', /\/stops\/[^/]+\/check-in$/);
      assert.equal(checkIns.length, 2);
      // The position read when the driver pressed, and when that was.
      const { occurredAt, ...position } = checkIns[0]?.postDataJSON() as { occurredAt?: string };
      // The strict comparison also fails on an extra field, so the body holds the position and the
      // time and nothing else.
      assert.deepEqual(position, YARD);
      assert.match(occurredAt ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      const etas = requestsTo(session, 'POST', /\/eta$/);
      assert.equal(etas.length, 1);
      // The update must name the second stop, the one the form selected after the first was
      // checked out.
      assert.equal(etas[0]?.postDataJSON().stopId, load.stops[1]?.id);
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  it('sends one check-in for a double click', async () => {
    const load = await assignLoad();
    // With the load accepted beforehand, check-in is the first action the screen offers.
    await acceptElsewhere(load);
    const session = await signIn(browser);
    const { page } = session;
    try {
      await openLoad(page, load.loadId);
      await button(page, 'Check in').waitFor();
      // The second click follows at once, so the app has to ignore it while the first check-in is
      // under way.
      await button(page, 'Check in').dblclick();
      await text(page, 'Stop updated — checked in.').waitFor();
      await button(page, 'Check out').waitFor();
      // Counting comes after the network has gone quiet, so a second check-in would already be in
      // the list.
      await page.waitForLoadState('networkidle');
      assert.equal(requestsTo(session, 'POST', /\/stops\/[^/]+\/check-in$/).length, 1);
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  it('shows the hold text for an accept refused on a load that dispatch held meanwhile', async () => {
    const load = await assignLoad();
    const session = await signIn(browser);
    const { page } = session;
    try {
      await openLoad(page, load.loadId);
      await text(page, 'Ready to roll?').waitFor();
      // The hold comes after the screen has loaded, so the page still offers to accept a load that
      // the server will now refuse.
      await dispatch(`/loads/${load.loadId}/hold`, {
        reason: 'Shipper closed',
        heldByName: 'Maria Lopez',
      });
      await press(page, 'Accept load');
      // The feedback line; the lock texts of the panels follow with the refresh.
      await page.locator('[aria-live="polite"]', { hasText: HOLD_TEXT }).waitFor();
      // The refusal refreshes the loads, so the screen shows the hold without a tap.
      await text(page, 'Accept blocked — load on hold').waitFor();
      await text(page, 'Reason: Shipper closed').waitFor();
      // The refused accept is the one console error this test brings about itself.
      assertQuiet(session, refusedStatus(409));
    } finally {
      await session.context.close();
    }
  });

  it('marks a dispatch message "new" and drops the mark at the next visit', async () => {
    const load = await assignLoad();
    await acceptElsewhere(load);
    // Sent before the driver signs in, so the thread already holds an unread message at the first
    // visit.
    await dispatch(`/loads/${load.loadId}/messages`, {
      body: 'Dock 4 is open for you',
      senderName: 'Maria',
    });
    const session = await signIn(browser);
    const { page } = session;
    try {
      await openLoad(page, load.loadId);
      await text(page, 'Dock 4 is open for you').waitFor();
      await text(page, '1 new').waitFor();
      await page.getByRole('img', { name: 'Unread dispatch messages', exact: true }).waitFor();

      // The web has no pull gesture; leaving and opening the load fetches the thread again.
      await leaveLoad(page, load.loadId);
      await openLoad(page, load.loadId);
      await text(page, 'Dock 4 is open for you').waitFor();
      // count() does not wait, so a zero means something only after the thread has been fetched
      // again.
      await page.waitForLoadState('networkidle');
      assert.equal(await text(page, '1 new').count(), 0);
      assert.equal(
        await page.getByRole('img', { name: 'Unread dispatch messages', exact: true }).count(),
        0,
      );

      await page.getByLabel('Message to dispatch').fill('  On my way  ');
      await press(page, 'Send message');
      await text(page, 'Message sent to dispatch.').waitFor();
      await text(page, 'On my way').waitFor();
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  it('locks the stops and the update form after a hold from the app, and unlocks them when dispatch releases it', async () => {
    const load = await assignLoad();
    await acceptElsewhere(load);
    // The page runs on the controlled clock because this test depends on the periodic refresh to
    // notice the release.
    const session = await signIn(browser, { clock: true });
    const { page } = session;
    try {
      await openLoad(page, load.loadId);
      await press(page, 'Incident');
      await text(page, 'Report incident?').waitFor();
      await page.getByLabel('Comments (optional)').fill('Flat tyre on the trailer');
      await press(page, 'Place on hold — incident');
      await text(page, 'Incident reported — load is on hold until dispatch releases it.').waitFor();
      await text(page, 'Load on hold').waitFor();
      await text(page, 'Reason: Driver-side incident: Flat tyre on the trailer').waitFor();
      // The stops and the update form are both locked, so the text must appear at least twice.
      assert.ok((await page.getByText(HOLD_TEXT).count()) >= 2);
      // The check-in button disappears during a hold, while the update button stays and is only
      // marked disabled.
      assert.equal(await button(page, 'Check in').count(), 0);
      assert.equal(await button(page, 'Send update').getAttribute('aria-disabled'), 'true');
      assert.equal(await text(page, 'Report an issue').count(), 0);
      assert.equal((await loadOnServer(load)).load.isOnHold, true);

      await dispatch(`/loads/${load.loadId}/release`, { releasedByName: 'Maria' });
      // Fires the timers due within the next 30 seconds of page time without really waiting that
      // long. The driver does nothing here, so the unlocking has to come from the refresh.
      await page.clock.runFor(REFRESH_MS);
      await button(page, 'Check in').waitFor();
      assert.equal(await text(page, 'Load on hold').count(), 0);
      await text(page, 'Report an issue').waitFor();
      // An enabled button may have no aria-disabled attribute at all, so the check accepts
      // anything but "true".
      assert.notEqual(await button(page, 'Send update').getAttribute('aria-disabled'), 'true');
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  it('completes the same journey against a back office without position fields, check-call list or chat', async () => {
    // Set before the load is opened, so the app meets the reduced back office from its first
    // request for this load.
    await dispatch('/compat', {
      rejectPositionFields: true,
      noCheckCallList: true,
      noDriverMessages: true,
    });
    const load = await assignLoad();
    const session = await signIn(browser);
    const { page } = session;
    try {
      await openLoad(page, load.loadId);
      await text(
        page,
        'Message history unavailable — restart the API, then reload this screen.',
      ).waitFor();
      await text(page, 'No messages yet.').waitFor();

      // Running the same steps with the same expected texts shows that the driver sees no
      // difference while working the load.
      await workTheLoad(session, load);

      // Accept went again without the position, which followed as an activity check call. This
      // back office refuses the position on check calls too; that refusal is ignored and the
      // accept stands.
      const accepts = requestsTo(session, 'POST', /\/accept$/);
      assert.equal(accepts.length, 2);
      // The second try carries the same time of the press, and no position.
      const firstTry = accepts[0]?.postDataJSON() as { occurredAt?: string };
      assert.ok(firstTry.occurredAt);
      assert.deepEqual(accepts[1]?.postDataJSON(), { occurredAt: firstTry.occurredAt });
      // Sent updates may use the same path, so the activity calls are told apart by their
      // customType. The optional access allows for a request without a body.
      const acceptActivity = requestsTo(session, 'POST', /\/check-calls$/).filter(
        (request) => (request.postDataJSON() as { customType?: string })?.customType === 'accept',
      );
      assert.equal(acceptActivity.length, 1);
      assert.equal(acceptActivity[0]?.postDataJSON()?.latitude, YARD.latitude);
      const server = await loadOnServer(load);
      assert.ok(server.load.acceptedAt);
      // Check-in and check-out carry the position with no fallback: the back office keeps them.
      const checkIns = requestsTo(session, 'POST', /\/stops\/[^/]+\/check-in$/);
      assert.equal(checkIns.length, 2);
      // The time of the press differs on each run. Setting it to undefined on both sides takes it
      // out of the comparison while the strict check still sees the same keys, and the position
      // must match in full.
      assert.deepEqual(
        { ...(checkIns[0]?.postDataJSON() as object), occurredAt: undefined },
        { ...YARD, occurredAt: undefined },
      );
      // A sent update is listed although the history cannot be fetched, and not fetched again.
      assert.equal(requestsTo(session, 'GET', /\/check-calls$/).length, 1);
      // Requests this back office refuses or does not know are logged by the browser, so these
      // three statuses are expected here; any other console error still fails.
      assertQuiet(session, refusedStatus(400, 404, 405));
    } finally {
      await session.context.close();
      // Runs after a failure too, so that tests that follow meet the full back office again.
      await dispatch('/compat', {
        rejectPositionFields: false,
        noCheckCallList: false,
        noDriverMessages: false,
      });
    }
  });
});
