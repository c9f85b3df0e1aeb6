/*
 * Checks the web sign-in from the outside: field checks before any request, a refused password,
 * and a session that survives a reload. Each test opens the app in the shared browser, gets the
 * form through one helper and closes its context at the end. The sign-in title serves as the
 * marker for whether that screen is showing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO_DRIVER, ORIGIN, launchBrowser, openApp, uncaughtErrors } from './support/browser';

const SIGN_IN_TITLE = 'Sign in with your driver code';

/**
 * Waits for the title, then hands out locators. They look the fields up at each use, so they stay
 * valid when the screen renders again.
 */
async function signInScreen(page: Page) {
  await page.getByText(SIGN_IN_TITLE).waitFor();
  return {
    code: page.getByLabel('Driver code'),
    password: page.getByLabel('Password', { exact: true }),
    submit: page.getByRole('button', { name: 'Sign In' }),
  };
}

describe('a driver signs in on the web app', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('shows the sign-in texts and checks the fields before sending anything', async () => {
    const page = await openApp(browser);
    const form = await signInScreen(page);
    for (const text of [
      'Driver App',
      'Use the code and password provided by your carrier.',
      'Remember this device',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    assert.equal(await form.code.getAttribute('placeholder'), 'Enter your driver code');
    assert.equal(await form.password.getAttribute('placeholder'), 'Minimum 6 characters');

    const loginRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/driver/auth/login')) loginRequests.push(request.url());
    });
    // Spaces alone must count as no code. The password is empty too, yet the message about the
    // code is the one expected.
    await form.code.fill('   ');
    await form.submit.click();
    await page.getByText('Enter your driver code.').waitFor();
    // Checked after the message appears, when the submit has been handled.
    assert.deepEqual(loginRequests, []);
    assert.deepEqual(uncaughtErrors(page), []);
    await page.context().close();
  });

  it("shows the server's own message for a wrong password", async () => {
    // Asks the server directly for its refusal, so the screen is compared with the real wording
    // rather than a copy kept here.
    const refusal = await fetch(`${ORIGIN}/api/v1/driver/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ portalCode: DEMO_DRIVER.code, password: 'not-the-password' }),
    });
    assert.equal(refusal.status, 401);
    const { error } = (await refusal.json()) as { error: string };
    assert.ok(error);

    const page = await openApp(browser);
    const form = await signInScreen(page);
    await form.code.fill(DEMO_DRIVER.code);
    await form.password.fill('not-the-password');
    await form.submit.click();
    await page.getByText(error, { exact: true }).waitFor();
    // A refusal must leave the typed code in place.
    assert.equal(await form.code.inputValue(), DEMO_DRIVER.code);
    assert.deepEqual(uncaughtErrors(page), []);
    await page.context().close();
  });

  it('keeps the session after sign-in and restores it on reload without the sign-in screen', async () => {
    const page = await openApp(browser);
    const form = await signInScreen(page);
    // Typed with spaces around it; the stored code is compared with the bare one below, so
    // trimming is part of the check.
    await form.code.fill(`  ${DEMO_DRIVER.code} `);
    await form.password.fill(DEMO_DRIVER.password);
    await form.submit.click();
    await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'detached' });

    const stored = await page.evaluate(() => ({
      token: window.localStorage.getItem('pardune-driver-token'),
      code: window.localStorage.getItem('pardune-driver-portal-code'),
      remember: window.localStorage.getItem('pardune-driver-remember'),
    }));
    assert.ok(stored.token && stored.token.length >= 20, 'the bearer token is stored');
    assert.equal(stored.code, DEMO_DRIVER.code);
    assert.equal(stored.remember, 'true');

    // Watch the whole reload for any moment the sign-in screen shows.
    await page.addInitScript((title) => {
      // An init script runs in the next document before the app's own scripts, so the flag starts
      // out false there and catches even a brief flash of the title.
      const w = window as unknown as { sawSignIn: boolean };
      w.sawSignIn = false;
      new MutationObserver(() => {
        if (document.body?.innerText.includes(title)) w.sawSignIn = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, SIGN_IN_TITLE);
    // Started before the reload and awaited after it, since the response could otherwise arrive
    // unobserved.
    const profile = page.waitForResponse((response) => response.url().endsWith('/driver/me'));
    await page.reload();
    assert.equal((await profile).status(), 200);
    await page.waitForLoadState('networkidle');
    assert.equal(
      await page.evaluate(() => (window as unknown as { sawSignIn: boolean }).sawSignIn),
      false,
    );
    assert.equal(await page.getByText(SIGN_IN_TITLE).count(), 0);
    // The reload must reuse the stored token, not replace it with a new one.
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('pardune-driver-token')),
      stored.token,
    );
    assert.deepEqual(uncaughtErrors(page), []);
    await page.context().close();
  });
});
