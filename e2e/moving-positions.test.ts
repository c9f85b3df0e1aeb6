import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  NO_MOTION,
  addFix,
  isMovingAt,
  positionFixOf,
  type MotionTrack,
  type PlatformPosition,
} from '../src/domain/motionState';
import { largeTextContext } from './support/accessibility';
import { DEMO_DRIVER, ORIGIN, dispatch, launchBrowser } from './support/browser';
import {
  DriverApi,
  YARD as DEPOT,
  assertQuiet,
  openDriverSession,
  openLoad,
  press,
  resetDemoData,
  shoot,
  signIn,
  text,
  type CreatedLoad,
  type DriverSession,
} from './support/driver';

const YARD = { latitude: 45.5017, longitude: -73.5673, accuracy: 10 };
// Metres per degree of latitude on the sphere the app measures with.
const METRES_PER_DEGREE = (Math.PI * 12742000) / 360;

declare global {
  interface Window {
    seenPositions?: PlatformPosition[];
  }
}

// The browser's position watch, as the app's location service on the web uses it, handed
// Chromium's positions while the truck goes 30 m/s and then stands: the moving rule must read
// them as moving and then stopped, speed or no speed.
describe("Chromium's positions and the moving rule", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.grantPermissions(['geolocation'], { origin: ORIGIN });
    await context.setGeolocation(YARD);
    page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.evaluate(() => {
      window.seenPositions = [];
      navigator.geolocation.watchPosition((position) => {
        const { latitude, longitude, speed, accuracy } = position.coords;
        window.seenPositions?.push({
          coords: { latitude, longitude, speed, accuracy },
          timestamp: position.timestamp,
        });
      });
    });
  });

  after(async () => {
    await context?.close();
    await browser?.close();
  });

  async function seen(): Promise<PlatformPosition[]> {
    return page.evaluate(() => window.seenPositions ?? []);
  }

  function trackOf(positions: PlatformPosition[]): MotionTrack {
    return positions.reduce<MotionTrack>(
      (track, position) => addFix(track, positionFixOf(position, Date.now())),
      NO_MOTION,
    );
  }

  it('reads 30 m/s for 12 s as moving, and standing 12 s after as stopped', async () => {
    let metres = 0;
    for (let second = 0; second < 12; second += 1) {
      metres += 30;
      await context.setGeolocation({
        ...YARD,
        latitude: YARD.latitude + metres / METRES_PER_DEGREE,
      });
      await page.waitForTimeout(1000);
    }
    const moving = await seen();
    assert.ok(moving.length >= 10, `a position a second: ${moving.length}`);
    // The web gives no speed here: the distance over the time has to tell.
    assert.ok(moving.every((position) => position.coords.speed === null));
    assert.equal(isMovingAt(trackOf(moving), Date.now()), true);

    for (let second = 0; second < 12; second += 1) {
      // Set again each second; a browser may or may not hand over an unchanged position.
      await context.setGeolocation({
        ...YARD,
        latitude: YARD.latitude + metres / METRES_PER_DEGREE,
      });
      await page.waitForTimeout(1000);
    }
    const all = await seen();
    const standing = all.length - moving.length;
    const track = trackOf(all);
    assert.equal(
      isMovingAt(track, Date.now()),
      false,
      `stopped after standing, with ${standing} positions while standing`,
    );
  });
});

const LOCK_LINE = 'Typing is locked while the truck is moving. Pull over to send a message.';

/** Hands the page a position each second for `seconds`, `speedMps` m/s north of the depot. */
async function drive(
  context: BrowserContext,
  page: Page,
  from: { metres: number },
  speedMps: number,
  seconds: number,
): Promise<void> {
  for (let second = 0; second < seconds; second += 1) {
    from.metres += speedMps;
    await context.setGeolocation({
      ...DEPOT,
      accuracy: 10,
      latitude: DEPOT.latitude + from.metres / METRES_PER_DEGREE,
    });
    await page.waitForTimeout(1000);
  }
}

// The signed-in app with the live tracker's watch running on an accepted load: driving at
// 30 m/s locks typing, standing opens it again, and what was typed outlives a reload.
describe('typing while the truck moves, and drafts across a reload', () => {
  let browser: Browser;
  let load: CreatedLoad;

  before(async () => {
    browser = await launchBrowser();
    load = (await dispatch('/loads', {
      driverCode: DEMO_DRIVER.code,
      customerName: 'Moving lock run',
      requirePreTripDvir: false,
      requirePostTripDvir: false,
      stops: [
        { stopType: 'pickup', locationName: 'Waco Yard', city: 'Waco', state: 'TX' },
        { stopType: 'delivery', locationName: 'Austin DC', city: 'Austin', state: 'TX' },
      ],
    })) as CreatedLoad;
    const phone = await DriverApi.signIn(ORIGIN);
    await phone.post(`/loads/${load.id}/accept`);
  });

  after(async () => {
    await browser?.close();
    // Later runs in the same server expect the demo data as it was seeded.
    await resetDemoData();
  });

  it('keeps a typed message and update note over a reload', async () => {
    const session: DriverSession = await openDriverSession(browser, ORIGIN);
    const { page } = session;
    try {
      await signIn(session);
      await openLoad(page, load.loadId);
      await page.getByLabel('Message to dispatch').fill('Half a message to dispatch');
      await page.getByLabel('Update note').fill('Gate was closed');
      await page.getByRole('radio', { name: 'Running late' }).click();
      // The drafts are written at once; the entry is there before the page goes.
      await page.waitForFunction(() =>
        (window.localStorage.getItem('pardune-driver-drafts') ?? '').includes('Gate was closed'),
      );

      await page.reload();
      await page.getByText('Active assignment').waitFor();
      await openLoad(page, load.loadId);
      assert.equal(
        await page.getByLabel('Message to dispatch').inputValue(),
        'Half a message to dispatch',
      );
      assert.equal(await page.getByLabel('Update note').inputValue(), 'Gate was closed');
      assert.equal(
        await page.getByRole('radio', { name: 'Running late' }).getAttribute('aria-checked'),
        'true',
      );

      await press(page, 'Send message');
      await text(page, 'Message sent to dispatch.').waitFor();
      assert.equal(await page.getByLabel('Message to dispatch').inputValue(), '');
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  it('locks typing at 30 m/s with the line, and opens it again once the truck stands', async () => {
    const session: DriverSession = await openDriverSession(browser, ORIGIN);
    const { context, page } = session;
    try {
      await signIn(session);
      await openLoad(page, load.loadId);
      const chat = page.getByLabel('Message to dispatch');
      assert.equal(await chat.isEditable(), true);

      const position = { metres: 0 };
      await drive(context, page, position, 30, 13);
      await text(page, LOCK_LINE).first().waitFor({ timeout: 10000 });
      assert.equal(await chat.isEditable(), false);
      assert.equal(await page.getByLabel('Update note').isEditable(), false);
      await shoot(
        page,
        'moving-01-typing-locked',
        page.getByRole('button', { name: 'Send message' }),
      );
      // A status with its ETA still goes with one tap.
      await page.getByRole('radio', { name: 'On time' }).click();
      await page.getByRole('radio', { name: '+30 min' }).click();
      await press(page, 'Send update');
      await page.getByText(/^Update sent to dispatch \(On time/).waitFor();

      await drive(context, page, position, 0, 13);
      await text(page, LOCK_LINE).first().waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await chat.isEditable(), true);
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  it('shows the line whole at a large minimum font size', async () => {
    const context = await largeTextContext(process.env.CHROMIUM_PATH ?? '', {
      width: 412,
      height: 915,
    });
    try {
      await context.grantPermissions(['geolocation'], { origin: ORIGIN });
      await context.setGeolocation({ ...DEPOT, accuracy: 10 });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${ORIGIN}/`);
      await signIn({ page, asksForConsent: false } as DriverSession);
      await openLoad(page, load.loadId);
      await drive(context, page, { metres: 0 }, 30, 13);
      // The chat's line, above the message field.
      const line = page.getByText(LOCK_LINE).last();
      await line.waitFor({ timeout: 10000 });
      await line.scrollIntoViewIfNeeded();
      const box = await line.boundingBox();
      assert.ok(
        box && box.x >= 0 && box.x + box.width <= 412,
        `the line fits: ${JSON.stringify(box)}`,
      );
      await shoot(page, 'moving-02-typing-locked-large-text', line);
    } finally {
      await context.close();
    }
  });
});
