import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO_DRIVER, dispatch, launchBrowser, openApp, uncaughtErrors } from './support/browser';

// E2E_SCREENSHOTS_DIR=docs/screenshots keeps the README's pictures of the four tabs true.
const SHOTS_DIR = process.env.E2E_SCREENSHOTS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function signIn(page: Page, code = DEMO_DRIVER.code): Promise<void> {
  await page.getByText('Sign in with your driver code').waitFor();
  await page.getByLabel('Driver code').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Active assignment').waitFor();
  // The location consent question comes once per session.
  await page.getByRole('button', { name: 'Not now' }).click();
}

function tab(page: Page, name: string | RegExp) {
  return page.getByRole('tablist').getByRole('tab', { name });
}

describe('a signed-in driver moves through the four tabs', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('sees the current load and the other active loads, and switches tabs', async () => {
    const page = await openApp(browser);
    const errors = consoleErrors(page);
    await signIn(page);

    await page.getByRole('heading', { name: 'VLM-24130' }).waitFor();
    for (const other of ['VLM-24126', 'VLM-24119', 'VLM-24122', 'VLM-24128']) {
      await page.getByText(other, { exact: true }).waitFor();
    }
    for (const hidden of ['VLM-24135', 'VLM-24099', 'VLM-24101']) {
      assert.equal(await page.getByText(hidden, { exact: true }).count(), 0, hidden);
    }
    assert.equal(await tab(page, /^Current/).getAttribute('aria-selected'), 'true');
    await shoot(page, 'current');

    await tab(page, 'History').click();
    await page.getByText('Completed loads').waitFor();
    await page.getByText('VLM-24101', { exact: true }).waitFor();
    await page.getByText('VLM-24095', { exact: true }).waitFor();
    assert.equal(await tab(page, 'History').getAttribute('aria-selected'), 'true');
    await shoot(page, 'history');

    await tab(page, 'Pay').click();
    await page.getByText('Settlement summary').waitFor();
    await page.getByText('$7,807.65').waitFor();
    await page.getByRole('button', { name: /Year-end pay summary/ }).click();
    await page.getByText(String(new Date().getFullYear()), { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Previous year' }).click();
    await page.getByText(String(new Date().getFullYear() - 1), { exact: true }).waitFor();
    await page.getByText('Net paid').first().waitFor();
    await shoot(page, 'pay');

    await tab(page, 'Profile').click();
    await page.getByRole('heading', { name: 'Jordan Reyes' }).waitFor();
    await page.getByText('DRV1001').waitFor();
    await shoot(page, 'profile');

    assert.deepEqual(uncaughtErrors(page), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('opens a load on its own route and comes back; a dispatch message marks the tab', async () => {
    const page = await openApp(browser);
    const errors = consoleErrors(page);
    await signIn(page);
    await page.getByText('VLM-24126', { exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Active assignment').waitFor();

    await dispatch('/loads/VLM-24126/messages', { body: 'Call me', senderName: 'Maria' });
    // The counts move with the next load refresh; a reload is one on the web.
    await page.reload();
    await page.getByText('Active assignment').waitFor();
    await tab(page, 'Current, unread dispatch message').waitFor();
    assert.deepEqual(uncaughtErrors(page), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('keeps the session over a reload, and signing out stays signed out', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.reload();
    await page.getByText('Active assignment').waitFor();
    // A restored session asks for location consent again.
    await page.getByRole('button', { name: 'Not now' }).click();
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText('Sign in with your driver code').waitFor();
    await page.reload();
    await page.getByText('Sign in with your driver code').waitFor();
    assert.deepEqual(uncaughtErrors(page), []);
    await page.context().close();
  });

  for (const [code, unit] of [
    ['DRV2001', 'mi'],
    ['DRV3001', 'km'],
  ] as const) {
    it(`shows ${code} the carrier's distance unit`, async () => {
      const page = await openApp(browser);
      await signIn(page, code);
      await tab(page, 'Profile').click();
      await page.getByText('PAY RATE').waitFor();
      const rate = await page
        .getByText(/ \/ (mi|km)$|^Not set$/)
        .first()
        .textContent();
      assert.ok(rate === 'Not set' || rate?.endsWith(`/ ${unit}`), `${code}: ${rate}`);
      await page.context().close();
    });
  }
});
