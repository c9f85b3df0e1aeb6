import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO_DRIVER, dispatch, launchBrowser } from './support/browser';
import {
  assertQuiet,
  button,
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
} from './support/driver';
import { ORIGIN } from './support/browser';

// A tired driver's thumb: every control of a load is tapped twice, 120 ms apart, on the same
// spot. Each tap pair does one thing, and reporting delivery asks first.

const SECOND_TAP_MS = 120;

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
      await button(page, 'Next step: Accept load').waitFor();
      await shoot(page, 'next-step-accept');

      await doubleTap(page, 'Accept load');
      await text(page, 'Load accepted — you are cleared to start moving.').waitFor();
      assert.equal(writes(session, /\/accept$/), 1, 'accept requests');

      const steps: [string, RegExp, string][] = [];
      for (const stop of load.stops) {
        steps.push(['Check in', new RegExp(`/stops/${stop.id}/check-in$`), 'checked in']);
        steps.push(['Check out', new RegExp(`/stops/${stop.id}/check-out$`), 'checked out']);
      }
      for (const [control, path, result] of steps) {
        await doubleTap(page, control);
        await text(page, `Stop updated — ${result}.`).waitFor();
        await page.waitForLoadState('networkidle');
        assert.equal(writes(session, path), 1, `${control}: ${path}`);
        if (control === 'Check out' && path.source.includes(load.stops[0]?.id ?? '-')) {
          await shoot(page, 'stop-checked-in-and-out', text(page, 'Stop updated — checked out.'));
        }
      }
      assert.equal(writes(session, /\/check-in$/), 2);
      assert.equal(writes(session, /\/check-out$/), 2);

      // The first tap asks; the second lands while the question is up and sends nothing.
      await doubleTap(page, 'Report delivery complete');
      await text(page, 'Report delivery?').waitFor();
      await text(page, `${load.loadId} will be reported as delivered to dispatch.`).waitFor();
      await shoot(page, 'report-delivery-question');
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
      await shoot(page, 'delivery-reported');

      const server = (await dispatch(`/loads/${load.loadId}`, undefined, 'GET')) as LoadOnServer;
      assert.ok(server.load.driverCompletedAt);
      assert.deepEqual(
        server.stops.map((stop) => stop.driverCheckStatus?.toLowerCase()),
        ['checked_out', 'completed'],
      );
      const checks = server.checkCalls.filter((call) =>
        ['check_in', 'check_out'].includes(call.callType ?? ''),
      );
      assert.equal(checks.length, 4, 'one check call per check');
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });
});
