import { after, afterEach, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { resetDemoData, type DriverSession } from './support/driver';
import { workWholeDay } from './support/wholeDay';

// The same whole day read in Spanish and in French: each button is found by what it says in
// the driver's language, each confirmation read as that language writes it.
// E2E_SCREENSHOTS_DIR=some/dir keeps a picture of the four tabs and the load in each language.

describe("a driver's whole day in Spanish and in French", () => {
  let browser: Browser;
  let session: DriverSession | undefined;

  before(async () => {
    browser = await launchBrowser();
  });

  // Each day starts from the demo data as seeded: the truck's meters go forward within a day,
  // and the next day's pre-trip reading starts where the seed has them.
  afterEach(async () => {
    await session?.context.close();
    session = undefined;
    await resetDemoData();
  });

  after(async () => {
    await browser?.close();
  });

  for (const language of ['es', 'fr'] as const) {
    it(`works one load from inspection to delivery in ${language}`, async () => {
      await workWholeDay(browser, language, (opened) => {
        session = opened;
      });
    });
  }
});
