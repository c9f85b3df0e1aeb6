/*
 * Signs in to the app with the browser set to light or dark and checks that the page's canvas
 * takes the matching palette, then that a choice made in Profile wins over the browser's setting
 * and outlives a reload. The tests share one browser, but each opens its own page and so starts
 * with nothing chosen. Signing in ends by turning down the location question; after a reload the
 * sign-in still holds but the question comes back, so it has to be dismissed again before the next
 * click.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO_DRIVER,
  ORIGIN,
  dispatch,
  launchBrowser,
  openApp,
  uncaughtErrors,
} from './support/browser';

// E2E_SCREENSHOTS_DIR=docs/screenshots keeps the README's pictures of both palettes true.
const SHOTS_DIR = process.env.E2E_SCREENSHOTS_DIR;
const VIEWPORT = { width: 412, height: 915 };

// The canvas of each palette as the browser reports a computed colour.
const CANVAS = { light: 'rgb(238, 242, 246)', dark: 'rgb(11, 17, 24)' } as const;
/**
 * File names say "night" for the dark scheme: the Pay tab is saved as light-pay.png and
 * night-pay.png.
 */
const SHOT_PREFIX = { light: 'light', dark: 'night' } as const;

/**
 * With no directory set this returns before its waits, so a test must do its own waiting for a
 * screen and not count on the picture to settle it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  // A quiet network says nothing about drawing, so a further 400 ms is left for the screen to
  // settle.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

async function signIn(page: Page): Promise<void> {
  await page.getByText('Sign in with your driver code').waitFor();
  await page.getByLabel('Driver code').fill(DEMO_DRIVER.code);
  // Labels match by substring unless exact is set; this keeps to the field labelled "Password" and
  // no longer label containing the word.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Active assignment').waitFor();
  await dismissLocationQuestion(page);
}

/**
 * The click waits for the button, so call this only where the question is due: without it the call
 * times out. Waiting for the dialog to detach keeps it out of the way of the next click.
 */
async function dismissLocationQuestion(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/**
 * Answers the root element's colour, then the body's, so a palette applied to just one of them
 * shows up. Computed colours come in rgb() form whatever the stylesheet wrote: #0b1118 reads as
 * rgb(11, 17, 24), which is why CANVAS can be compared as plain strings.
 */
function pageBackground(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.documentElement, document.body].map(
      (element) => getComputedStyle(element).backgroundColor,
    ),
  );
}

// Profile's appearance card; the language card beside it has a "System" choice of its own.
function appearanceChoice(page: Page, name: 'System' | 'Light' | 'Dark') {
  return page.getByRole('radiogroup', { name: 'Appearance' }).getByRole('radio', { name });
}

function tab(page: Page, name: string | RegExp) {
  return page.getByRole('tablist').getByRole('tab', { name });
}

describe('the app by day and at night', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    // The launch may have failed and left this unset; the reset below has to run even then.
    await browser?.close();
    // Later runs in the same server expect the demo data as it was seeded.
    await dispatch('/reset').catch(() => {});
  });

  for (const scheme of ['light', 'dark'] as const) {
    const prefix = SHOT_PREFIX[scheme];
    it(`follows a browser set to ${scheme} on every tab, a load and its checklist`, async () => {
      const page = await openApp(browser, { viewport: VIEWPORT, colorScheme: scheme });
      await signIn(page);
      assert.deepEqual(await pageBackground(page), [CANVAS[scheme], CANVAS[scheme]]);
      await page.getByRole('heading', { name: 'VLM-24130' }).waitFor();
      await shoot(page, `${prefix}-current`);

      await tab(page, 'History').click();
      await page.getByText('Completed loads').waitFor();
      await shoot(page, `${prefix}-history`);
      await tab(page, 'Pay').click();
      await page.getByText('Settlement summary').waitFor();
      await shoot(page, `${prefix}-pay`);
      await tab(page, 'Profile').click();
      await page.getByText('DRV1001').waitFor();
      assert.equal(await appearanceChoice(page, 'System').getAttribute('aria-checked'), 'true');
      await shoot(page, `${prefix}-profile`);

      // The pattern accepts a tab name that merely begins with "Current", whatever follows it.
      await tab(page, /^Current/).click();
      await page.getByRole('button', { name: 'Open load', exact: true }).click();
      await page.getByRole('heading', { name: 'VLM-24130' }).waitFor();
      await shoot(page, `${prefix}-load-detail`);

      // A load that asks for the pre-trip inspection first; the reload brings it in.
      const load = (await dispatch('/loads', {
        driverCode: DEMO_DRIVER.code,
        customerName: `Night run ${scheme}`,
        requirePreTripDvir: true,
        requirePostTripDvir: false,
        stops: [
          { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
          { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
        ],
      })) as { loadId: string };
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Active assignment').waitFor();
      await dismissLocationQuestion(page);
      await page.getByRole('button', { name: new RegExp(`^${load.loadId}`) }).click();
      // Playwright refuses to click when several elements match, so the first is named outright.
      await page.getByRole('button', { name: 'Complete pre-trip DVIR' }).first().click();
      await page.getByRole('heading', { name: 'Pre-trip inspection' }).waitFor();
      await page.getByRole('radio', { name: 'Air lines / hoses Defect' }).click();
      await page.getByPlaceholder('Describe the defect (required)').fill('Chafed glad hand line');
      await shoot(page, `${prefix}-checklist`);
      assert.deepEqual(uncaughtErrors(page), []);
      // A failed assertion skips this line; the context then goes when after() closes the browser.
      await page.context().close();
    });
  }

  it('keeps the choice in Profile over the browser’s setting, across a reload', async () => {
    // Dark here and Light in Profile make the two sources disagree: if the choice were lost on
    // reload, the canvas would come back dark and the check fail.
    const page = await openApp(browser, { viewport: VIEWPORT, colorScheme: 'dark' });
    await signIn(page);
    await tab(page, 'Profile').click();
    await appearanceChoice(page, 'Light').click();
    assert.equal(await appearanceChoice(page, 'Light').getAttribute('aria-checked'), 'true');
    // The colours are read once, without retrying, so the palette must have changed by the time
    // the click returns.
    assert.deepEqual(await pageBackground(page), [CANVAS.light, CANVAS.light]);

    await page.reload();
    await page.getByText('Active assignment').waitFor();
    await dismissLocationQuestion(page);
    assert.deepEqual(await pageBackground(page), [CANVAS.light, CANVAS.light]);
    await tab(page, 'Profile').click();
    assert.equal(await appearanceChoice(page, 'Light').getAttribute('aria-checked'), 'true');

    // Back to the phone's setting: dark again at once.
    await appearanceChoice(page, 'System').click();
    assert.deepEqual(await pageBackground(page), [CANVAS.dark, CANVAS.dark]);
    assert.deepEqual(uncaughtErrors(page), []);
    await page.context().close();
  });
});
