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
import { ORIGIN, launchBrowser } from './support/browser';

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
