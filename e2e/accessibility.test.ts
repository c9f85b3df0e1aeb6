import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  axeFindings,
  largeTextContext,
  printFindings,
  shoot,
  smallTargets,
  tabOrderFindings,
  textContrastFindings,
  textFitFindings,
  type ScreenFindings,
} from './support/accessibility';
import { DEMO_DRIVER, ORIGIN, dispatch, launchBrowser, uncaughtErrors } from './support/browser';
import { DriverApi } from './support/driver';
import { LANGUAGE_CHOICE_KEY, text, type Language } from './support/texts';

// Every screen and its main states, as a screen reader, a gloved hand, a keyboard and large
// text meet them. Each check records what it finds per screen; the findings are printed at the
// end and every screen must come out clean.

const VIEWPORT = { width: 412, height: 915 };
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface CreatedLoad {
  id: string;
  loadId: string;
}

const findings: ScreenFindings[] = [];
let smallest = { area: Infinity, text: 'none' };

let loadCount = 0;
async function assignLoad(fields: object): Promise<CreatedLoad> {
  loadCount += 1;
  return (await dispatch('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: `Access run ${loadCount}`,
    requirePreTripDvir: false,
    requirePostTripDvir: false,
    pickupDate: `2028-05-${String(10 + loadCount)}T08:00:00Z`,
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
    ...fields,
  })) as CreatedLoad;
}

async function acceptElsewhere(load: CreatedLoad): Promise<void> {
  const phone = await DriverApi.signIn(ORIGIN);
  const accepted = await phone.call('POST', `/loads/${load.id}/accept`, {});
  assert.equal(accepted.status, 200, await accepted.text());
}

/** Lets animations and late fetches settle before a screen is measured. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

/** axe, target sizes and keyboard order over the screen as it stands. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await settle(page);
  await shoot(page, screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
  const axe = await axeFindings(page);
  const targets = await smallTargets(page);
  const tabbing = await tabOrderFindings(page);
  const contrast = await textContrastFindings(page);
  const failures = [
    ...axe.failures,
    ...contrast.map((text) => `text contrast below the WCAG minimum: ${text}`),
    ...targets.small.map((text) => `target below 48 × 48: ${text}`),
    ...tabbing,
  ];
  findings.push({ screen, failures, notes: [...axe.notes, `smallest target ${targets.smallest}`] });
  const match = /(\d+)×(\d+)$/.exec(targets.smallest);
  if (match) {
    const area = Number(match[1]) * Number(match[2]);
    if (area < smallest.area) smallest = { area, text: `${screen}: ${targets.smallest}` };
  }
}

/** The text of the large-text run: nothing clipped, cut off or drawn over another text. */
async function checkLargeText(page: Page, screen: string): Promise<void> {
  await settle(page);
  await shoot(page, `large-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`);
  const fit = await textFitFindings(page);
  findings.push({
    screen: `${screen} at 2× text`,
    failures: fit.failures,
    notes: fit.cut.length ? [`cut short on purpose: ${fit.cut.join(', ')}`] : [],
  });
}

function failuresOf(prefix: string): string[] {
  return findings
    .filter((entry) => entry.screen.startsWith(prefix))
    .flatMap((entry) => entry.failures.map((line) => `${entry.screen}: ${line}`));
}

async function signIn(page: Page, language: Language = 'en'): Promise<void> {
  await page.getByLabel(text(language, 'login.driverCode.label')).fill(DEMO_DRIVER.code);
  await page
    .getByLabel(text(language, 'login.password.label'), { exact: true })
    .fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: text(language, 'login.signIn') }).click();
  await page.getByText(text(language, 'home.header.title')).waitFor();
}

async function dismissLocationQuestion(page: Page, language: Language = 'en'): Promise<void> {
  await page.getByRole('button', { name: text(language, 'domain.locationConsent.notNow') }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

async function openLoad(page: Page, load: CreatedLoad): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${load.loadId}`) }).click();
  await page.getByRole('heading', { name: load.loadId }).waitFor();
}

async function backToHome(page: Page, load: CreatedLoad): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: new RegExp(`^${load.loadId}`) }).waitFor();
}

function tab(page: Page, name: string | RegExp) {
  return page.getByRole('tablist').getByRole('tab', { name });
}

function recordFailure(screen: string, line: string): void {
  const entry = findings.find((candidate) => candidate.screen === screen);
  if (entry) entry.failures.push(line);
  else findings.push({ screen, failures: [line], notes: [] });
}

/** Tab moves focus only among the controls of the open dialog. */
async function checkFocusStaysIn(page: Page, screen: string, dialog: string): Promise<void> {
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(
      (selector) => document.activeElement?.closest(selector) != null,
      dialog,
    );
    if (!inside)
      return recordFailure(screen, `focus left the dialog after ${step + 1} Tab presses`);
  }
}

/** Closing a dialog gives the focus back to the control that opened it. */
async function checkFocusReturns(page: Page, screen: string, opener: string | null): Promise<void> {
  const label = await page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.textContent?.trim() ??
      null,
  );
  if (label !== opener) recordFailure(screen, `focus went to ${label} on close, not ${opener}`);
}

describe('every screen is usable by screen reader, keyboard, gloves and large text', () => {
  let browser: Browser;
  let accepted: CreatedLoad;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    printFindings(findings);
    console.log(`\n[a11y] smallest target: ${smallest.text}`);
    await browser?.close();
    // Later runs in the same server expect the demo data as it was seeded.
    await dispatch('/reset').catch(() => {});
  });

  // Each screen in both palettes: by day, and at night as a phone set to dark draws it.
  for (const scheme of ['light', 'dark'] as const) {
    const at = scheme === 'dark' ? 'night: ' : '';
    const during = scheme === 'dark' ? 'at night' : 'by day';

    it(`passes on the sign-in screen, the web dialog and the four tabs, ${during}`, async () => {
      const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Sign in with your driver code').waitFor();
      await checkScreen(page, `${at}sign-in`);

      await signIn(page);
      const question = page.getByRole('alertdialog');
      await question.waitFor();
      await checkScreen(page, `${at}web dialog (location question)`);
      await checkFocusStaysIn(page, `${at}web dialog (location question)`, '[role="alertdialog"]');
      // Escape gives the cancelling answer.
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });

      await checkScreen(page, `${at}current tab`);
      await tab(page, 'History').click();
      await page.getByText('Completed loads').waitFor();
      await checkScreen(page, `${at}history tab`);
      await tab(page, 'Pay').click();
      await page.getByText('Settlement summary').waitFor();
      await page.getByRole('button', { name: /Year-end pay summary/ }).click();
      await page.getByRole('button', { name: 'Previous year' }).waitFor();
      await checkScreen(page, `${at}pay tab`);
      await tab(page, 'Profile').click();
      await page.getByText('DRV1001').waitFor();
      await checkScreen(page, `${at}profile tab`);
      assert.deepEqual(uncaughtErrors(page), []);
      await context.close();
      assert.deepEqual(failuresOf(`${at}sign-in`), []);
      assert.deepEqual(failuresOf(`${at}web dialog`), []);
      assert.deepEqual(
        ['current', 'history', 'pay', 'profile'].flatMap((name) => failuresOf(`${at}${name} tab`)),
        [],
      );
    });

    it(`passes on the load detail screen in each acceptance state, the checklist and the inspection viewer, ${during}`, async () => {
      const ready = await assignLoad({});
      const inspection = await assignLoad({ requirePreTripDvir: true });
      const held = await assignLoad({});
      await dispatch(`/loads/${held.loadId}/hold`, { reason: 'Paperwork', heldByName: 'Maria' });
      accepted = await assignLoad({});
      await acceptElsewhere(accepted);
      // Unread messages tint the chat panel and each unread message red.
      for (const body of ['Dock 4 at Temple', 'Call when you are 30 minutes out'])
        await dispatch(`/loads/${accepted.loadId}/messages`, { body, senderName: 'Maria' });

      const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/`);
      await signIn(page);
      await dismissLocationQuestion(page);

      await openLoad(page, ready);
      await page.getByRole('button', { name: 'Accept load', exact: true }).waitFor();
      await checkScreen(page, `${at}load detail: ready to accept`);
      await backToHome(page, ready);

      await openLoad(page, held);
      await page.getByText('Accept blocked — load on hold').waitFor();
      await checkScreen(page, `${at}load detail: blocked by a hold`);
      await backToHome(page, held);

      await openLoad(page, accepted);
      await page.getByText('Load accepted', { exact: true }).waitFor();
      await page.getByText('2 new', { exact: true }).waitFor();
      await checkScreen(page, `${at}load detail: accepted`);
      await backToHome(page, accepted);

      await openLoad(page, inspection);
      await page.getByRole('heading', { name: 'Pre-trip DVIR required' }).waitFor();
      await checkScreen(page, `${at}load detail: pre-trip DVIR required`);
      await page.getByRole('button', { name: 'Complete pre-trip DVIR' }).first().click();
      await page.getByRole('heading', { name: 'Pre-trip inspection' }).waitFor();
      await page.getByRole('radio', { name: 'Air lines / hoses Defect' }).click();
      assert.equal(
        await page
          .getByRole('radio', { name: 'Air lines / hoses Defect' })
          .getAttribute('aria-checked'),
        'true',
      );
      await page.getByPlaceholder('Describe the defect (required)').fill('Chafed glad hand line');
      await checkScreen(page, `${at}checklist`);
      await page.getByRole('button', { name: 'Submit pre-trip DVIR' }).click();
      // A checklist with problems is reviewed before it goes.
      await page.getByRole('alertdialog', { name: 'Check before you submit' }).waitFor();
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await page.getByText('DVIR needs review').waitFor();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByText('Accept blocked — load on hold').waitFor();

      const viewButton = page.getByRole('button', { name: 'View full submission' });
      await viewButton.click();
      await page.getByText('Submitted inspection').waitFor();
      await checkScreen(page, `${at}inspection viewer`);
      await checkFocusStaysIn(page, `${at}inspection viewer`, '[aria-modal="true"]');
      await page.keyboard.press('Escape');
      await page.getByText('Submitted inspection').waitFor({ state: 'detached' });
      await checkFocusReturns(page, `${at}inspection viewer`, 'View full submission');
      assert.deepEqual(uncaughtErrors(page), []);
      await context.close();
      for (const name of ['load detail', 'checklist', 'inspection viewer'])
        assert.deepEqual(failuresOf(`${at}${name}`), []);
    });

    it(`passes on the documents panel with a tray, the removal question and the hold sheet, ${during}`, async () => {
      const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/`);
      await signIn(page);
      await dismissLocationQuestion(page);
      await openLoad(page, accepted);

      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Take photo' }).click(),
      ]);
      await chooser.setFiles({ name: 'pod-1.png', mimeType: 'image/png', buffer: PNG });
      await page.getByRole('button', { name: 'Remove page 1' }).waitFor();
      await page.getByLabel('Document name (optional)').fill('Signed POD');
      await checkScreen(page, `${at}documents panel with a tray`);
      await page.getByRole('button', { name: 'Send 1 POD' }).click();
      await page.getByText('Document sent to dispatch.').waitFor();

      const removeLabel = 'Remove Signed POD';
      await page.getByRole('button', { name: removeLabel }).click();
      await page.getByRole('alertdialog').waitFor();
      await checkScreen(page, `${at}web dialog (document removal)`);
      await checkFocusStaysIn(page, `${at}web dialog (document removal)`, '[role="alertdialog"]');
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await checkFocusReturns(page, `${at}web dialog (document removal)`, removeLabel);

      const incident = page.getByRole('button', { name: 'Incident' });
      await incident.click();
      // The browser's modal layer is a dialog of the same name around the sheet.
      const sheet = page.getByRole('dialog', { name: 'Report incident?' }).last();
      await sheet.waitFor();
      await checkScreen(page, `${at}hold sheet`);
      await checkFocusStaysIn(page, `${at}hold sheet`, '[aria-modal="true"]');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await checkFocusReturns(page, `${at}hold sheet`, 'Incident');

      // While the request is on its way the sheet stays, whatever key is pressed.
      let letGo: () => void = () => {};
      const held = new Promise<void>((resolve) => (letGo = resolve));
      await page.route('**/hold', async (route) => {
        await held;
        await route.continue();
      });
      await incident.click();
      await sheet.getByRole('button', { name: 'Place on hold — incident' }).click();
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      assert.ok(await sheet.isVisible(), 'the busy sheet stays open on Escape');
      letGo();
      await sheet.waitFor({ state: 'detached' });
      await page.getByText('Load on hold', { exact: true }).waitFor();
      assert.deepEqual(uncaughtErrors(page), []);
      await context.close();
      for (const name of ['documents panel', 'web dialog (document removal)', 'hold sheet'])
        assert.deepEqual(failuresOf(`${at}${name}`), []);
    });
  }

  // Spanish runs about a third longer than English: the same screens are read in it as well.
  for (const language of ['en', 'es'] as const) {
    const say = (key: string) => text(language, key);
    const named = (screen: string) => (language === 'en' ? screen : `${language}: ${screen}`);
    const inLanguage = language === 'en' ? '' : ' in Spanish';

    it(`shows no clipped or overlapping text at twice the text size${inLanguage}`, async () => {
      const executablePath = process.env.CHROMIUM_PATH;
      assert.ok(executablePath, 'CHROMIUM_PATH is set by npm run test:e2e');
      const context = await largeTextContext(executablePath, VIEWPORT);
      if (language !== 'en') {
        await context.addInitScript(
          ([key, value]) => window.localStorage.setItem(key!, value!),
          [LANGUAGE_CHOICE_KEY, language],
        );
      }
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${ORIGIN}/`);
      await page.getByText(say('login.title')).waitFor();
      const titleSize = await page
        .getByText(say('login.subtitle'))
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      assert.ok(titleSize >= 32, `the preference takes effect (text at ${titleSize}px)`);
      await checkLargeText(page, named('sign-in'));
      await signIn(page, language);
      await dismissLocationQuestion(page, language);
      await checkLargeText(page, named('current tab'));
      await tab(page, say('shell.tabs.history')).click();
      await page.getByText(say('history.header.title')).waitFor();
      await checkLargeText(page, named('history tab'));
      await tab(page, say('shell.tabs.pay')).click();
      await page.getByText(say('pay.header.title')).waitFor();
      await checkLargeText(page, named('pay tab'));
      await tab(page, say('shell.tabs.profile')).click();
      await page.getByText('DRV1001').waitFor();
      await checkLargeText(page, named('profile tab'));
      await tab(page, new RegExp(`^${say('shell.tabs.current')}`)).click();
      await page.getByText(say('home.header.title')).waitFor();
      await page.getByRole('button', { name: say('home.openLoad'), exact: true }).click();
      await page.getByRole('heading', { name: 'VLM-24130' }).waitFor();
      await checkLargeText(page, named('load detail'));
      await context.close();
      assert.deepEqual(
        findings
          .filter((entry) => language !== 'en' || !/^[a-z]{2}: /.test(entry.screen))
          .filter((entry) => language === 'en' || entry.screen.startsWith(`${language}: `))
          .filter((entry) => entry.screen.endsWith('at 2× text'))
          .flatMap((entry) => entry.failures.map((line) => `${entry.screen}: ${line}`)),
        [],
      );
    });
  }
});
