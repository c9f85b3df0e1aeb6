/*
 * Drives a driver's load through the app in a real browser and compares what the screen shows with
 * the requests sent and with what the server recorded. Each test assigns a load of its own, brings
 * it to the state it needs, and works in its own browser context, closed in a finally block so
 * that a failed assertion doesn't leave it open. The tests share one browser and the server's
 * data, so the browser is started once before them, and both are cleaned up after the last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { largeTextContext } from './support/accessibility';
import { DEMO_DRIVER, ORIGIN, dispatch, launchBrowser } from './support/browser';
import {
  assertQuiet,
  button,
  DriverApi,
  enabled,
  openDriverSession,
  openLoad,
  requestsTo,
  shoot,
  signIn,
  text,
  type CreatedLoad,
  type DriverSession,
  type LoadOnServer,
  until,
  resetDemoData,
} from './support/driver';

// A tired driver's thumb: every control of a load is tapped twice, 120 ms apart, on the same
// spot. Each tap pair does one thing, and reporting delivery asks first.

const SECOND_TAP_MS = 120;

/**
 * The load starts unaccepted and asks for no inspection before or after the trip, so accepting it
 * leads straight to the stop checks. One pickup and one delivery are enough to cover both kinds of
 * stop.
 */
async function assignLoad(): Promise<CreatedLoad> {
  return (await dispatch('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: 'Double tap run',
    requirePreTripDvir: false,
    requirePostTripDvir: false,
    pickupDate: '2027-05-03T08:00:00Z',
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
  })) as CreatedLoad;
}

/** Two taps on the spot where the control is, the second one 120 ms after the first. */
async function doubleTap(page: Page, name: string): Promise<void> {
  // Mouse clicks at coordinates skip the waiting and scrolling that a locator click does, so the
  // control must be present, enabled and in the viewport before its box is read. The centre is
  // worked out once: a box at x 20, 200 wide, gives x 120 for both taps. The second tap therefore
  // lands on whatever occupies that spot by then, be it the same button, its replacement or a
  // dialog.
  const target = button(page, name).first();
  await target.waitFor();
  await enabled(page, name);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, `${name} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(SECOND_TAP_MS);
  await page.mouse.click(x, y);
}

/**
 * The count runs over the whole session, so an assertion made after several steps sees the sum of
 * them.
 */
function writes(session: DriverSession, path: RegExp): number {
  return requestsTo(session, 'POST', path).length;
}

describe('one tap does one thing', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    // Later runs in the same server expect the demo data as it was seeded.
    await resetDemoData();
  });

  it('double-taps every control of a load and sends each write once, and asks before reporting delivery', async () => {
    const load = await assignLoad();
    const session = await openDriverSession(browser, ORIGIN);
    const { page } = session;
    try {
      await signIn(session);
      await page
        .getByRole('tab', { name: /History|Current/ })
        .first()
        .waitFor();
      await openLoad(page, load.loadId);
      const top = page.getByRole('heading', { name: load.loadId });
      await enabled(page, 'Next step: Accept load');
      await shoot(page, 'one-tap-01-next-step');

      await doubleTap(page, 'Accept load');
      await text(page, 'Load accepted — you are cleared to start moving.').waitFor();
      assert.equal(writes(session, /\/accept$/), 1, 'accept requests');
      await enabled(page, 'Next step: Check in at Acme Plant');
      await shoot(page, 'one-tap-02-accepted', top);

      // Both stops use the same button labels, so each step carries a pattern with its stop's id
      // to show which stop the tap reached. The order is pickup in, pickup out, delivery in,
      // delivery out.
      const steps: [string, RegExp, string][] = [];
      for (const stop of load.stops) {
        steps.push(['Check in', new RegExp(`/stops/${stop.id}/check-in$`), 'checked in']);
        steps.push(['Check out', new RegExp(`/stops/${stop.id}/check-out$`), 'checked out']);
      }
      for (const step of steps) {
        const [control, path, result] = step;
        await doubleTap(page, control);
        await page.waitForLoadState('networkidle');
        assert.equal(writes(session, path), 1, `${control}: ${path}`);
        // The running total catches a second tap that went to another check: after the third step
        // exactly three checks may have been sent, whichever stop they belong to.
        assert.equal(
          writes(session, /\/check-(in|out)$/),
          steps.indexOf(step) + 1,
          'checks so far',
        );
        await text(page, `Stop updated — ${result}.`).waitFor();
        if (control === 'Check out' && path.source.includes(load.stops[0]?.id ?? '-')) {
          await shoot(page, 'one-tap-03-stop-times', text(page, 'Stop updated — checked out.'));
        }
      }
      assert.equal(writes(session, /\/check-in$/), 2);
      assert.equal(writes(session, /\/check-out$/), 2);

      // The first tap asks; the second lands while the question is up and sends nothing.
      await doubleTap(page, 'Report delivery complete');
      await text(page, 'Report delivery?').waitFor();
      await text(page, `${load.loadId} will be reported as delivered to dispatch.`).waitFor();
      await shoot(page, 'one-tap-04-delivery-question');
      // Had the second tap reached the confirming button of the question, a completion request
      // would already be counted here.
      assert.equal(writes(session, /\/complete$/), 0, 'nothing sent before the answer');
      await button(page, 'Report delivery').click();
      await text(
        page,
        'Delivery reported to dispatch. They will confirm and close out the load.',
      ).waitFor();
      await page.waitForLoadState('networkidle');
      assert.equal(writes(session, /\/complete$/), 1, 'complete requests');
      assert.equal(await text(page, 'Report an issue').count(), 0);
      assert.equal(await text(page, 'Load accepted').count(), 0);
      await shoot(page, 'one-tap-05-delivered', top);

      const server = (await dispatch(`/loads/${load.loadId}`, undefined, 'GET')) as LoadOnServer;
      assert.ok(server.load.driverCompletedAt);
      // The delivery ends as completed and not checked_out, because reporting delivery moves that
      // stop on, while the pickup keeps its check-out status.
      assert.deepEqual(
        server.stops.map((stop) => stop.driverCheckStatus?.toLowerCase()),
        ['checked_out', 'completed'],
      );
      // Two stops with a check-in and a check-out each make four. A repeat that the server
      // recorded would show up here as a fifth.
      const checks = server.checkCalls.filter((call) =>
        ['check_in', 'check_out'].includes(call.callType ?? ''),
      );
      assert.equal(checks.length, 4, 'one check call per check');
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  it('shows the next step and the check times whole at twice the text size', async () => {
    const load = await assignLoad();
    // Accepting and checking in through the API opens the app midway: check-out at the pickup is
    // the next step, and a check-in time is already there to be shown.
    const phone = await DriverApi.signIn(ORIGIN);
    await phone.post(`/loads/${load.id}/accept`);
    await phone.post(`/loads/${load.id}/stops/${load.stops[0]?.id}/check-in`);
    const executablePath = process.env.CHROMIUM_PATH;
    assert.ok(executablePath, 'CHROMIUM_PATH is set by npm run test:e2e');
    const context = await largeTextContext(executablePath, { width: 412, height: 915 });
    try {
      await context.grantPermissions(['geolocation'], { origin: ORIGIN });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${ORIGIN}/`);
      // The sign-in is done by hand because the signIn helper takes a driver session, and this
      // large-text context isn't one.
      await page.getByLabel('Driver code').fill(DEMO_DRIVER.code);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByText('Active assignment').waitFor();
      await openLoad(page, load.loadId);
      await enabled(page, 'Next step: Check out at Acme Plant');
      await shoot(page, 'one-tap-06-large-text');
      await shoot(page, 'one-tap-07-large-text-stop', page.getByText(/^Checked in /).first());
    } finally {
      await context.close();
    }
  });

  it('brings the error of a check-in pressed just above the tab bar into view, clear of the bar', async () => {
    const load = await assignLoad();
    const phone = await DriverApi.signIn(ORIGIN);
    await phone.post(`/loads/${load.id}/accept`);
    const session = await openDriverSession(browser, ORIGIN);
    const { page } = session;
    try {
      await signIn(session);
      await openLoad(page, load.loadId);
      await enabled(page, 'Check in');
      // The button sits just above the floating tab bar, where its error line would fall under it.
      await page.evaluate((label) => {
        // This function runs inside the page and can't see the test's variables, so the label is
        // passed in as an argument.
        const target = document.querySelector(`[aria-label="${label}"]`);
        const bar = document.querySelector('[role="tablist"]');
        if (!target || !bar) throw new Error('no button or tab bar');
        // Climbs to the nearest ancestor whose content is taller than its box. The extra pixel
        // keeps a rounding difference from passing for scrollable content.
        let scroller = target.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) {
          scroller = scroller.parentElement;
        }
        if (!scroller) throw new Error('no scroller');
        // Leaves 4 pixels between button and bar. With the bar's top at 800 and the button's
        // bottom at 500 the gap is 296, and lowering scrollTop by 296 moves the button down to end
        // at 796. A negative gap moves it up.
        const gap = bar.getBoundingClientRect().top - 4 - target.getBoundingClientRect().bottom;
        scroller.scrollTop -= gap;
      }, 'Check in');
      // The signal goes only now, since signing in and opening the load need the server.
      await session.context.setOffline(true);
      await button(page, 'Check in').click();
      const error = text(page, 'No connection. Check your signal and try again.');
      await error.waitFor();
      const bar = page.getByRole('tablist');
      // The line's position is polled, as it may still be moving after the text appears. It must
      // end at or above the bar's top edge and must not start above the viewport, so scrolling too
      // far fails as well.
      await until(async () => {
        const line = await error.boundingBox();
        const barBox = await bar.boundingBox();
        return line !== null && barBox !== null && line.y + line.height <= barBox.y && line.y >= 0;
      }, 'the error line above the tab bar');
      await session.context.setOffline(false);
    } finally {
      await session.context.close();
    }
  });
});
