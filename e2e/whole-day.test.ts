import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import type { DriverSession } from './support/driver';
import { workWholeDay } from './support/wholeDay';

// One driver's whole day on one load, in order, with dispatch played through the dispatch
// controls. After each step the test reads back what the server holds.

describe("a driver's whole day", () => {
  let browser: Browser;
  let session: DriverSession | undefined;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await session?.context.close();
    await browser?.close();
  });

  it('signs in, works one load from inspection to delivery, checks pay and signs out', async () => {
    await workWholeDay(browser, 'en', (opened) => {
      session = opened;
    });
  });
});
