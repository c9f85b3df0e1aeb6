import { resetDemoData } from './support/driver';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { largeTextContext } from './support/accessibility';
import { DEMO_DRIVER, ORIGIN, launchBrowser, openApp, uncaughtErrors } from './support/browser';

const SAVED_LINE = /^No connection — showing what was saved at /;
// E2E_SCREENSHOTS_DIR=some/dir keeps pictures of the offline home screen.
const SHOTS_DIR = process.env.E2E_SCREENSHOTS_DIR;
const VIEWPORT = { width: 412, height: 915 };

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

/** Signs in online, lets the phone save what it showed, then starts the app again offline. */
async function restartWithoutSignal(page: Page): Promise<void> {
  await page.getByText('Sign in with your driver code').waitFor();
  await page.getByLabel('Driver code').fill(DEMO_DRIVER.code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Active assignment').waitFor();
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.getByRole('heading', { name: 'VLM-24130' }).waitFor();
  await page.getByText('VLM-24126', { exact: true }).waitFor();
  // The phone keeps what it showed a moment after it showed it.
  await page.waitForFunction(() =>
    window.localStorage.getItem('pardune-driver-saved-state')?.includes('VLM-24126'),
  );

  // The page itself still loads (on a phone the app is installed); the back office does not
  // answer, and the platform reports no network.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.context().setOffline(true);
}

describe('a driver whose phone starts without signal', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    // Later runs in the same server expect the demo data as it was seeded.
    await resetDemoData();
  });

  it('opens on the saved home screen with when it was saved, not on sign-in', async () => {
    const page = await openApp(browser);
    await page.setViewportSize(VIEWPORT);
    await restartWithoutSignal(page);

    await page.getByText(SAVED_LINE).waitFor();
    await page.getByRole('heading', { name: 'VLM-24130' }).waitFor();
    await page.getByText('VLM-24126', { exact: true }).waitFor();
    assert.equal(await page.getByText('Sign in with your driver code').count(), 0);
    await page.getByRole('button', { name: 'Not now' }).click();
    await shoot(page, 'offline-home');
    // A load never opened: the lists' time, and the stand-in stops with their checks closed.
    await page.getByRole('button', { name: 'Open load' }).first().click();
    await page.getByText('Stops', { exact: true }).waitFor();
    await page.getByText(SAVED_LINE).filter({ visible: true }).waitFor();
    await shoot(page, 'offline-load-detail');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.unroute('**/api/v1/**');
    await page.context().setOffline(false);
    // The signal back: what failed is fetched again, and the line goes.
    await page.getByText(SAVED_LINE).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'VLM-24130' }).waitFor();
    assert.deepEqual(uncaughtErrors(page), []);
    await page.context().close();
  });

  it('draws the saved-at line whole with large text', { skip: !SHOTS_DIR }, async () => {
    const context = await largeTextContext(process.env.CHROMIUM_PATH ?? '', VIEWPORT);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${ORIGIN}/`);
      await restartWithoutSignal(page);
      await page.getByText(SAVED_LINE).waitFor();
      await page.getByRole('button', { name: 'Not now' }).click();
      await shoot(page, 'offline-home-large-text');
    } finally {
      await context.close();
    }
  });
});
