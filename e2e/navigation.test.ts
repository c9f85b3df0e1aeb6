import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_DRIVER, ORIGIN, dispatch, launchBrowser } from './support/browser';
import {
  DriverApi,
  assertQuiet,
  openCurrentLoad,
  openDriverSession,
  openLoad,
  shoot,
  signIn,
  text,
  type CreatedLoad,
  type DriverSession,
  resetDemoData,
} from './support/driver';

// The driver asks for directions and searches; the maps site is answered here, so nothing
// leaves the machine, and each address the app opened is checked as the new tab received it.

const MAPS_HOST = /^https:\/\/www\.google\.com\//;
const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=';
const CURRENT_LOAD = 'VLM-24130';

interface MapsVisit {
  url: string;
  referer: string | undefined;
}

/** Answers every request to the maps site with a blank page and records what it was asked. */
async function answerMaps(context: BrowserContext): Promise<MapsVisit[]> {
  const visits: MapsVisit[] = [];
  await context.route(MAPS_HOST, async (route) => {
    const request = route.request();
    if (request.isNavigationRequest()) {
      visits.push({ url: request.url(), referer: request.headers()['referer'] });
    }
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Maps</title>' });
  });
  return visits;
}

/** Presses the control and returns the address of the tab it opened. */
async function newTabFrom(session: DriverSession, press: () => Promise<void>): Promise<Page> {
  const [tab] = await Promise.all([session.context.waitForEvent('page'), press()]);
  await tab.waitForURL(MAPS_HOST);
  return tab;
}

interface ApiStopText {
  locationName?: string;
  address?: string;
  addressLine1?: string;
  city?: string;
  state?: string;
  postalCode?: string;
  driverCheckStatus?: string;
}

/** The stop's address as the app writes it: its own address, else its parts joined. */
function addressOf(stop: ApiStopText): string {
  if (stop.address?.trim()) return stop.address.trim();
  return [stop.addressLine1, stop.city, stop.state, stop.postalCode]
    .filter((part) => part)
    .join(', ');
}

let loadCount = 0;

async function assignLoad(): Promise<CreatedLoad> {
  loadCount += 1;
  return (await dispatch('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: `Navigation run ${loadCount}`,
    requirePreTripDvir: false,
    requirePostTripDvir: false,
    pickupDate: `2027-05-0${loadCount}T08:00:00Z`,
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Acme Plant',
        addressLine1: '1200 Industrial Dr',
        city: 'Waco',
        state: 'TX',
      },
      {
        stopType: 'delivery',
        locationName: 'Temple DC',
        address: '77 Loop 363 #4, Temple, TX',
      },
    ],
  })) as CreatedLoad;
}

describe('directions and searches leave for the maps site only', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    // Later runs in the same server expect the demo data as it was seeded.
    await resetDemoData();
  });

  it('"Navigate" on a stop opens its directions in a new tab, sending only the address', async () => {
    const load = await assignLoad();
    const session = await openDriverSession(browser, ORIGIN);
    const visits = await answerMaps(session.context);
    await signIn(session);
    await openLoad(session.page, load.loadId);
    await text(session.page, '1200 Industrial Dr, Waco, TX').waitFor();
    await text(session.page, '77 Loop 363 #4, Temple, TX').waitFor();
    await shoot(
      session.page,
      'navigation-stop-cards',
      session.page.getByRole('button', { name: 'Navigate to Temple DC' }),
    );

    const pickup = await newTabFrom(session, () =>
      session.page.getByRole('button', { name: 'Navigate to Acme Plant' }).click(),
    );
    assert.equal(pickup.url(), `${DIRECTIONS}1200%20Industrial%20Dr%2C%20Waco%2C%20TX`);
    const delivery = await newTabFrom(session, () =>
      session.page.getByRole('button', { name: 'Navigate to Temple DC' }).click(),
    );
    assert.equal(delivery.url(), `${DIRECTIONS}77%20Loop%20363%20%234%2C%20Temple%2C%20TX`);

    // The maps site hears neither the app's address nor anything but the stop's.
    assert.deepEqual(visits, [
      { url: pickup.url(), referer: undefined },
      { url: delivery.url(), referer: undefined },
    ]);
    // The app stays where the driver was.
    await session.page.getByRole('heading', { name: load.loadId }).waitFor();
    assertQuiet(session);
    await session.context.close();
  });

  it("the home screen's arrow goes to the current load's next open stop, and the tiles search nearby", async () => {
    const phone = await DriverApi.signIn(ORIGIN);
    const loads = await phone.get<{ id: string; loadId: string }[]>('/loads');
    const session = await openDriverSession(browser, ORIGIN);
    const visits = await answerMaps(session.context);
    await signIn(session);
    const { page } = session;

    // The demo driver's current load, the first card of the home screen.
    const current = loads.find((candidate) => candidate.loadId === CURRENT_LOAD);
    assert.ok(current, `${CURRENT_LOAD} is among the driver's loads`);
    const stops = await phone.get<ApiStopText[]>(`/loads/${current.id}/stops`);
    const next = stops.find(
      (stop) => !['checked_out', 'completed'].includes(stop.driverCheckStatus ?? ''),
    );
    assert.ok(next, 'the current load has a stop still to work');

    // Once the load screen has fetched the stops, the arrow knows the next one.
    await openCurrentLoad(page, current.loadId);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
    const arrow = await newTabFrom(session, () =>
      page.getByRole('button', { name: `Navigate to ${next.locationName ?? ''}` }).click(),
    );
    assert.equal(arrow.url(), `${DIRECTIONS}${encodeURIComponent(addressOf(next))}`);

    await shoot(page, 'navigation-home-tiles', page.getByText('Roadside assist'));
    const fuel = await newTabFrom(session, () => page.getByText('Fuel locations').click());
    assert.equal(
      fuel.url(),
      'https://www.google.com/maps/search/?api=1&query=truck%20stop%20diesel',
    );
    assert.equal(visits.length, 2);

    // This build sets no roadside number: the driver is sent to dispatch.
    await page.getByText('Roadside assist').click();
    await text(
      page,
      'No roadside assistance number is set up in this app. Contact dispatch for help.',
    ).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'detached' });
    assertQuiet(session);
    await session.context.close();
  });
});
