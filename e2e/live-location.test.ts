import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { DEMO_DRIVER, DISPATCH_TOKEN, ORIGIN, dispatch, launchBrowser } from './support/browser';

// A driver of another carrier, so the demo driver's accepted loads are not tracked here.
const DRIVER_CODE = 'DRV2001';
const YARD = { latitude: 45.5017, longitude: -73.5673, accuracy: 10 };
const TICK_MS = 180000;
// Metres per degree of latitude on the sphere the app measures with.
const METRES_PER_DEGREE = (Math.PI * 12742000) / 360;

function north(from: typeof YARD, metres: number): typeof YARD {
  return { ...from, latitude: from.latitude + metres / METRES_PER_DEGREE };
}

interface Ping {
  latitude: number;
  longitude: number;
  source: string;
}

interface CheckCall {
  customType?: string;
  notes?: string;
  latitude?: number;
  longitude?: number;
}

async function loadActivity(loadId: string) {
  return (await dispatch(`/loads/${encodeURIComponent(loadId)}`, undefined, 'GET')) as {
    locationPings: Ping[];
    checkCalls: CheckCall[];
  };
}

/** Everything the page sends to one API path, as it is sent. */
function recordRequests(page: Page, pathEnd: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (pathEnd.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`gave up waiting: ${what}`);
}

/** What react-native-web's AppState reads: the page's visibility and its change event. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    visible ? 'visible' : 'hidden',
  );
}

describe('live location while the app is open', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let loadId: string;

  before(async () => {
    browser = await launchBrowser();
    const created = (await dispatch('/loads', {
      driverCode: DRIVER_CODE,
      customerName: 'Live tracking run',
      makeCurrent: true,
      requirePreTripDvir: false,
      stops: [
        { stopType: 'pickup', city: 'Montréal', state: 'QC' },
        { stopType: 'delivery', city: 'Québec', state: 'QC' },
      ],
    })) as { id: string };
    loadId = created.id;

    context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    await context.grantPermissions(['geolocation'], { origin: ORIGIN });
    await context.setGeolocation(YARD);
    page = await context.newPage();
    // The app's timers run on Playwright's clock, so three minutes pass at once.
    await page.clock.install({ time: new Date() });
  });

  after(async () => {
    await dispatch('/compat', { noLocationPings: false }).catch(() => {});
    await context?.close();
    await browser?.close();
  });

  it('reports the opening of the session with the position', async () => {
    const reports = recordRequests(page, /\/driver\/foreground-location$/);
    await page.goto(`${ORIGIN}/`);
    await page.getByLabel('Driver code').fill(DRIVER_CODE);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
    const answered = page.waitForResponse((response) =>
      response.url().endsWith('/driver/foreground-location'),
    );
    await page.getByRole('button', { name: 'Sign In' }).click();
    assert.equal((await answered).status(), 204);
    assert.equal(reports.length, 1);
    assert.deepEqual(reports[0]?.postDataJSON(), {
      event: 'session_open',
      permissionStatus: 'granted',
      latitude: YARD.latitude,
      longitude: YARD.longitude,
    });
  });

  it('pings for a load once it is accepted, and not before', async () => {
    const pings = recordRequests(page, /\/location-pings$/);
    await page.clock.runFor(TICK_MS);
    assert.equal(pings.length, 0, 'no accepted load, no ping');

    // Accepted with the driver's own token, as the load screen does; the reload fetches the loads.
    const token = await page.evaluate(() => window.localStorage.getItem('pardune-driver-token'));
    const accepted = await fetch(`${ORIGIN}/api/v1/driver/loads/${loadId}/accept`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(YARD),
    });
    assert.equal(accepted.status, 200, await accepted.text());
    await page.reload();
    await until(() => pings.length === 1, 'the first ping');
    assert.ok(pings[0]?.url().endsWith(`/driver/loads/${loadId}/location-pings`));
    assert.deepEqual(pings[0]?.postDataJSON(), {
      latitude: YARD.latitude,
      longitude: YARD.longitude,
      source: 'foreground',
    });
    await until(async () => (await loadActivity(loadId)).locationPings.length === 1, 'stored');
  });

  it('stops while the page is hidden and starts again when it is shown', async () => {
    const pings = recordRequests(page, /\/location-pings$/);
    const reports = recordRequests(page, /\/driver\/foreground-location$/);
    await setPageVisible(page, false);
    await page.clock.runFor(4 * TICK_MS);
    assert.equal(pings.length, 0, 'nothing while hidden');

    await setPageVisible(page, true);
    // Back after twelve minutes: past the heartbeat, so the position goes out at once.
    await until(() => pings.length === 1, 'a ping on return');
    await until(() => reports.length === 1, 'the return report');
    assert.equal((reports[0]?.postDataJSON() as { event: string }).event, 'app_resume');
  });

  // In Chromium the position watch hands the move over at once; the timer's tick is the latest.
  it('sends a ping by the next tick after the truck moves 100 m', async () => {
    const pings = recordRequests(page, /\/location-pings$/);
    const moved = north(YARD, 100);
    await context.setGeolocation(moved);
    await page.clock.runFor(TICK_MS);
    await until(() => pings.length >= 1, 'a ping after moving');
    const sent = pings.map((request) => request.postDataJSON() as Ping);
    assert.ok(
      sent.some((ping) => Math.abs(ping.latitude - moved.latitude) < 1e-9),
      `a ping carries the new position: ${JSON.stringify(sent)}`,
    );
    const stored = (await loadActivity(loadId)).locationPings;
    assert.ok(Math.abs((stored[0]?.latitude ?? 0) - moved.latitude) < 1e-9);
  });

  it('sends "gps_ping" check calls on a server without the ping endpoint', async () => {
    await dispatch('/compat', { noLocationPings: true });
    const before = (await loadActivity(loadId)).checkCalls.length;
    const moved = north(YARD, 250);
    await context.setGeolocation(moved);
    await page.clock.runFor(TICK_MS);
    await until(async () => {
      const calls = (await loadActivity(loadId)).checkCalls;
      return calls.length > before && calls.some((call) => call.customType === 'gps_ping');
    }, 'a gps_ping check call');
    const call = (await loadActivity(loadId)).checkCalls.find(
      (each) => each.customType === 'gps_ping',
    );
    assert.equal(call?.notes, 'Live GPS ping (driver app foreground)');
    assert.ok(Math.abs((call?.latitude ?? 0) - moved.latitude) < 1e-9);
    await dispatch('/compat', { noLocationPings: false });
  });

  it("shows the driver's last position, its time and its event on the dispatch page", async () => {
    const last = north(YARD, 250);
    const dispatchPage = await context.newPage();
    await dispatchPage.goto(`${ORIGIN}/dispatch`);
    await dispatchPage.getByLabel('Dispatcher token').fill(DISPATCH_TOKEN);
    await dispatchPage.getByRole('button', { name: 'Connect' }).click();
    const row = dispatchPage.locator(`tr[data-driver="${DRIVER_CODE}"]`);
    await row.getByText(`${last.latitude.toFixed(5)}, ${last.longitude.toFixed(5)}`).waitFor();
    const cells = await row.locator('td').allTextContents();
    assert.equal(cells[3], 'gps_ping');
    assert.match(cells[2] ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const loadNumber = ((await loadActivity(loadId)) as unknown as { load: { loadId: string } })
      .load.loadId;
    assert.equal(cells[4], loadNumber);
    await dispatchPage.close();
  });
});
