/*
 * Opens the app at twice the text size and looks for split words, date-time inputs that leave
 * their box and clipped texts on the home, history, pay, load detail and ETA screens. One load is
 * created and accepted through the API first, so the ETA form can be reached without working
 * through the accept on screen. Each screen adds its findings to one list, and only the end of the
 * test compares that list with an empty one. The demo data is reset afterwards because the created
 * load would otherwise stay on the server.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  inputSpillFindings,
  largeTextContext,
  splitWordFindings,
  textFitFindings,
} from './support/accessibility';
import { DEMO_DRIVER, ORIGIN, dispatch } from './support/browser';
import {
  DriverApi,
  dismissConsent,
  openCurrentLoad,
  openLoad,
  resetDemoData,
  shoot,
  tab,
  type CreatedLoad,
} from './support/driver';

// Twice the text size on a 412 × 915 phone: every word stays whole on its line, wherever the
// app puts small labels side by side, and the browser's date-time input stays inside its box.

const VIEWPORT = { width: 412, height: 915 };

async function acceptedLoad(): Promise<CreatedLoad> {
  // Neither inspection is required for this load, so it can be accepted right away.
  const load = (await dispatch('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: 'Large text run',
    requirePreTripDvir: false,
    requirePostTripDvir: false,
    pickupDate: '2028-09-01T08:00:00Z',
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
  })) as CreatedLoad;
  // The driver's API addresses the load by its id, while the test later opens it on screen by its
  // loadId.
  const phone = await DriverApi.signIn(ORIGIN);
  await phone.post(`/loads/${load.id}/accept`);
  return load;
}

/** What breaks a word, spills an input or clips a text on the screen as it stands. */
async function findings(page: Page, screen: string): Promise<string[]> {
  // Measuring before the data has arrived would judge a half-filled screen. The three checks then
  // run one after another and share one list of lines, each starting with the screen's name.
  await page.waitForLoadState('networkidle');
  const fit = await textFitFindings(page);
  return [
    ...(await splitWordFindings(page)),
    ...(await inputSpillFindings(page)),
    ...fit.failures,
  ].map((line) => `${screen}: ${line}`);
}

describe('large text', () => {
  after(async () => {
    // Later runs in the same server expect the demo data as it was seeded.
    await resetDemoData();
  });

  it('splits no word and keeps the ETA input in its box at twice the text size', async () => {
    const load = await acceptedLoad();
    const executablePath = process.env.CHROMIUM_PATH;
    assert.ok(executablePath, 'CHROMIUM_PATH is set by npm run test:e2e');
    const context = await largeTextContext(executablePath, VIEWPORT);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${ORIGIN}/`);
      await page.getByLabel('Driver code').fill(DEMO_DRIVER.code);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByText('Active assignment').waitFor();
      await dismissConsent(page);
      const label = page.getByText('MILES REMAINING');
      // Guards the whole test: if the preference had no effect, the checks would pass at the usual
      // size and prove nothing. A label computed at 16px would stop the test here.
      const size = await label.evaluate((element) =>
        parseFloat(getComputedStyle(element).fontSize),
      );
      assert.ok(size >= 32, `the large text preference takes effect (label at ${size}px)`);

      const found: string[] = [];
      found.push(...(await findings(page, 'home')));
      await shoot(page, 'large-text-01-home', label);

      await tab(page, 'History').click();
      await page.getByText('Completed loads').waitFor();
      found.push(...(await findings(page, 'history')));
      await tab(page, 'Pay').click();
      await page.getByText('Settlement summary').waitFor();
      // The year-end summary is opened before measuring, so the pay findings describe that view.
      await page.getByRole('button', { name: /Year-end pay summary/ }).click();
      await page.getByRole('button', { name: 'Previous year' }).waitFor();
      found.push(...(await findings(page, 'pay')));
      await shoot(page, 'large-text-02-pay');

      // The pattern fixes only the start of the tab's name, so whatever follows it does not
      // matter.
      await tab(page, /^Current/).click();
      await openCurrentLoad(page, 'VLM-24130');
      found.push(...(await findings(page, 'load detail')));
      await shoot(
        page,
        'large-text-03-load-detail',
        page.getByText('Pre-trip inspection', { exact: true }),
      );
      await page.getByRole('button', { name: 'Back' }).last().click();

      await openLoad(page, load.loadId);
      // The date-time input is looked for only after this choice, and the wait below makes sure it
      // is there to be measured.
      await page.getByRole('radio', { name: 'Pick a time' }).click();
      const field = page.getByLabel('ETA date and time');
      await field.waitFor();
      found.push(...(await findings(page, 'ETA picker')));
      await shoot(page, 'large-text-04-eta-picker', field);

      assert.deepEqual(found, []);
    } finally {
      // Runs after a failed assertion as well, so the large-text browser context does not stay
      // open.
      await context.close();
    }
  });
});
