/*
 * Plays a driver's phone in a real browser while dispatch acts through direct calls to the local
 * API, then checks both the screen and what the server stored. Each test assigns a new load with
 * `assignLoad`, opens its own session, signs in and opens that load. One browser serves the whole
 * suite, so the session's context is closed in a `finally` even when a check fails. The requests
 * logged with the session let a test show that something was sent once, or not at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { DEMO_DRIVER, ORIGIN, dispatch, launchBrowser } from './support/browser';
import {
  DriverApi,
  assertQuiet,
  openDriverSession,
  openLoad,
  press,
  refusedStatus,
  requestsTo,
  shoot,
  signIn,
  text,
  type CreatedLoad,
  type DriverSession,
  type LoadOnServer,
  resetDemoData,
} from './support/driver';

// Dispatch reached from a held load, an ETA two days out, and a checklist with a defect that
// goes through its review: a driver's run at a truck stop, with dispatch played through the
// local API's dispatch controls.

const DAY_MS = 24 * 3600000;

let loadCount = 0;

/** A two-stop load for the demo driver, its pickup appointment `pickupInMs` from now. */
async function assignLoad(pickupInMs: number, fields: object = {}): Promise<CreatedLoad> {
  // Raised before the payload is built, so the first load is "Long run 1" and no two loads of a
  // run share a name.
  loadCount += 1;
  const pickupAt = new Date(Date.now() + pickupInMs);
  // Cut to the whole minute, the finest step `localInputText` writes: 14:30:42.500 becomes
  // 14:30:00.000.
  pickupAt.setSeconds(0, 0);
  // `fields` is spread last, so a caller's value replaces the default of the same name: `{
  // requirePreTripDvir: true }` asks for the inspection that is off by default.
  return (await dispatch('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: `Long run ${loadCount}`,
    requirePreTripDvir: false,
    requirePostTripDvir: false,
    pickupDate: pickupAt.toISOString(),
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Acme Plant',
        city: 'Waco',
        state: 'TX',
        scheduledAt: pickupAt.toISOString(),
      },
      { stopType: 'delivery', locationName: 'Fargo DC', city: 'Fargo', state: 'ND' },
    ],
    ...fields,
  })) as CreatedLoad;
}

async function loadOnServer(load: CreatedLoad): Promise<LoadOnServer> {
  return (await dispatch(`/loads/${load.loadId}`, undefined, 'GET')) as LoadOnServer;
}

/**
 * "2027-01-03T14:30", the form the browser's date-time input holds. The browser runs in this
 * machine's time zone, as the test does.
 */
function localInputText(at: Date): string {
  // `getMonth()` counts from 0, hence the + 1 below: January gives 0 and is written "01". The
  // input takes fixed-width parts, so single digits are padded.
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}`
  );
}

describe('dispatch within reach, a real ETA and a reviewed checklist', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    // `?.` covers a launch that failed in `before`; the demo data is still reset then.
    await browser?.close();
    // Later runs in the same server expect the demo data as it was seeded.
    await resetDemoData();
  });

  it("sends a message on a held load and sees dispatch's answer on the open screen within 35 s", async () => {
    const load = await assignLoad(2 * DAY_MS);
    const phone = await DriverApi.signIn(ORIGIN);
    // Accepted first, then held, and both before the session opens, so the driver's first view of
    // the load is already the held one.
    await phone.post(`/loads/${load.id}/accept`);
    await dispatch(`/loads/${load.loadId}/hold`, { reason: 'Seal check', heldByName: 'Maria' });
    const session: DriverSession = await openDriverSession(browser, ORIGIN);
    const { page } = session;
    try {
      await signIn(session);
      await openLoad(page, load.loadId);
      await text(page, 'Load on hold').waitFor();

      const input = page.getByLabel('Message to dispatch');
      assert.equal(await input.isEditable(), true);
      await input.fill('Why is this load held?');
      await press(page, 'Send message');
      await text(page, 'Message sent to dispatch.').waitFor();
      // Taken once the send is confirmed, so thread requests made up to here do not count as the
      // refresh that must bring the answer.
      const afterSend = requestsTo(session, 'GET', /\/driver-messages$/).length;

      // The clock starts before dispatch's own request. If that took 2 s and the text another 34
      // s, the wait below would pass but the 35 s check would fail.
      const asked = Date.now();
      await dispatch(`/loads/${load.loadId}/messages`, {
        body: 'Seal number mismatch, checking with the shipper',
        senderName: 'Maria',
      });
      // No tap: the thread follows the load's 30-second refresh.
      await text(page, 'Seal number mismatch, checking with the shipper').waitFor({
        timeout: 35000,
      });
      assert.ok(Date.now() - asked <= 35000, 'the answer showed within 35 s');
      assert.ok(requestsTo(session, 'GET', /\/driver-messages$/).length > afterSend);
      const thread = (await loadOnServer(load)).messages.map((message) => message.body);
      // Sorted before comparing, so the server's order does not matter, while a missing or doubled
      // message still fails.
      assert.deepEqual(thread.sort(), [
        'Seal number mismatch, checking with the shipper',
        'Why is this load held?',
      ]);
      await shoot(page, 'road-01-chat-on-hold', page.getByText('Messages with dispatch'));
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  it('picks an ETA two days out, starting at the appointment, and refuses one in the past', async () => {
    const load = await assignLoad(2 * DAY_MS);
    const phone = await DriverApi.signIn(ORIGIN);
    await phone.post(`/loads/${load.id}/accept`);
    const session = await openDriverSession(browser, ORIGIN);
    const { page } = session;
    try {
      await signIn(session);
      await openLoad(page, load.loadId);
      await page.getByRole('radio', { name: 'Pick a time' }).click();
      const field = page.getByLabel('ETA date and time');
      // The picker opens at the pickup's appointment, two days out.
      const pickupAt = new Date(Date.now() + 2 * DAY_MS);
      const opened = await field.inputValue();
      // The first 10 characters are the date, as in "2027-01-03". The time of day is left out
      // because the clock has moved on since the load was assigned.
      assert.equal(opened.slice(0, 10), localInputText(pickupAt).slice(0, 10));

      // The refusal shows as soon as the past time is filled in, before anything is pressed.
      await field.fill(localInputText(new Date(Date.now() - 3600000)));
      await text(page, 'That time has already passed. Pick a later ETA.').waitFor();
      await press(page, 'Send update');
      // Zero over the whole session: neither typing the past time nor pressing the button sent an
      // ETA.
      assert.equal(requestsTo(session, 'POST', /\/eta$/).length, 0);

      const eta = new Date(Date.now() + 2 * DAY_MS + 2 * 3600000);
      // The input holds no seconds. Without this cut the server's value would differ from `eta` by
      // up to 59,999 ms and the comparison below would fail.
      eta.setSeconds(0, 0);
      await field.fill(localInputText(eta));
      await shoot(page, 'road-02-eta-picker', page.getByText('ETA (optional)'));
      await press(page, 'Send update');
      await page
        .getByText(/^Update sent to dispatch \(On time · #1 PU · Acme Plant · ETA /)
        .waitFor();
      const etaOnServer = (await loadOnServer(load)).load.driverEtaAt;
      // Both sides are compared as instants, so the form in which the server writes the time does
      // not matter.
      assert.equal(new Date(String(etaOnServer)).getTime(), eta.getTime());
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  it('keeps a defect without its description back, then submits the checklist through its review', async () => {
    const load = await assignLoad(DAY_MS, { requirePreTripDvir: true });
    const session = await openDriverSession(browser, ORIGIN);
    const { page } = session;
    try {
      await signIn(session);
      await openLoad(page, load.loadId);
      await page.getByRole('button', { name: 'Complete pre-trip DVIR' }).first().click();
      await page.getByRole('heading', { name: 'Pre-trip inspection' }).waitFor();

      // Horn stays without a description while Mirrors gets one, so the refusal that follows is
      // down to Horn alone.
      await page.getByRole('radio', { name: 'Horn Defect' }).click();
      await page.getByRole('radio', { name: 'Mirrors OOS' }).click();
      await page.getByLabel('Mirrors defect description').fill('Left mirror gone');
      await press(page, 'Submit pre-trip DVIR');
      await text(
        page,
        'Describe every defect and out-of-service item before you submit.',
      ).waitFor();
      await text(
        page,
        'Required: say what is wrong, or the inspection cannot be submitted.',
      ).waitFor();
      await shoot(page, 'road-03-defect-note-required', page.getByLabel('Horn defect description'));

      await page.getByLabel('Horn defect description').fill('No sound');
      await press(page, 'Submit pre-trip DVIR');
      // A locator is looked up anew at each use, so this one serves both openings of the review.
      const review = page.getByRole('alertdialog', { name: 'Check before you submit' });
      await review
        .getByText(
          '1 defect, 1 out of service — this puts the load on hold until dispatch reviews it',
          { exact: false },
        )
        .waitFor();
      await shoot(page, 'road-04-checklist-review');
      // `last()` takes the match latest in the document, which has to be the review's own button,
      // since the review must close next.
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await review.waitFor({ state: 'detached' });
      assert.equal(requestsTo(session, 'POST', /\/dvir$/).length, 0);

      await press(page, 'Submit pre-trip DVIR');
      await review.waitFor();
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await page.getByText(/^Pre-trip DVIR submitted with out of service/).waitFor();
      // Three presses of the submit button and one confirmation in the review make one request.
      assert.equal(requestsTo(session, 'POST', /\/dvir$/).length, 1);
      assertQuiet(session, refusedStatus(409));
    } finally {
      await session.context.close();
    }
  });
});
