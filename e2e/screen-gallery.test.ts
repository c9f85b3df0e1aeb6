import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO_DRIVER, DISPATCH_TOKEN, ORIGIN, launchBrowser } from './support/browser';
import {
  button,
  dismissConsent,
  dispatchControls,
  openCurrentLoad,
  openDriverSession,
  pictureReady,
  press,
  tab,
  text,
  type CreatedLoad,
  type DriverSession,
} from './support/driver';

// Every screen and dialog of the app, each scrolled from top to bottom, at a phone's size. Run
// with E2E_SCREENSHOTS_DIR set it keeps a picture of every step, so two builds can be compared
// picture by picture (scripts/compare-screenshots.mjs); without it, it checks that every screen
// opens and scrolls to its end.

const dispatch = dispatchControls(ORIGIN, DISPATCH_TOKEN);

// Kept as page script text: the test runner's compiler names inner functions through a helper
// that the page does not have.
const SCROLL_ONE_STEP = `(() => {
  const visibleArea = (element) => {
    const box = element.getBoundingClientRect();
    const width = Math.min(box.right, innerWidth) - Math.max(box.left, 0);
    const height = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
    return width > 0 && height > 0 ? width * height : 0;
  };
  const onTop = (element) => {
    const box = element.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    return element.contains(document.elementFromPoint(box.left + 20, (top + bottom) / 2));
  };
  const scroller = [...document.querySelectorAll('*')]
    .filter((element) => {
      const overflow = getComputedStyle(element).overflowY;
      return (
        (overflow === 'auto' || overflow === 'scroll') &&
        element.scrollHeight > element.clientHeight + 1 &&
        visibleArea(element) > 0 &&
        onTop(element)
      );
    })
    .sort((a, b) => visibleArea(b) - visibleArea(a))[0];
  if (!scroller) return false;
  const end = scroller.scrollHeight - scroller.clientHeight;
  if (scroller.scrollTop >= end - 1) return false;
  scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight - 240);
  return true;
})()`;

/**
 * Scrolls the scroll view on screen from its top to its end, a picture at each step, and
 * answers how many steps that took. The other tabs' screens stay in the page, so the scroll
 * view is the one that takes most of the window.
 */
async function shootScreen(page: Page, name: string): Promise<number> {
  const dir = process.env.E2E_SCREENSHOTS_DIR;
  await settle(page);
  let step = 0;
  for (;;) {
    if (dir) {
      mkdirSync(dir, { recursive: true });
      await page.screenshot({
        path: join(dir, `${name}-${String(step).padStart(2, '0')}.png`),
        animations: 'disabled',
      });
    }
    const moved = await page.evaluate<boolean>(SCROLL_ONE_STEP);
    if (!moved) return step + 1;
    step += 1;
    assert.ok(step < 40, `${name} never reached its end`);
    await settle(page);
  }
}

/** What the server answers a wrong password with, which the sign-in screen shows. */
async function refusalText(): Promise<string> {
  const response = await fetch(`${ORIGIN}/api/v1/driver/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ portalCode: DEMO_DRIVER.code, password: 'not-the-password' }),
  });
  assert.equal(response.status, 401);
  return ((await response.json()) as { error: string }).error;
}

/** Two frames after the last change, with the faces and images in. */
async function settle(page: Page): Promise<void> {
  await pictureReady(page);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

describe('every screen, top to bottom', () => {
  let browser: Browser;
  let session: DriverSession | undefined;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await session?.context.close();
    await browser?.close();
    // Later runs in the same server expect the demo data as it was seeded.
    await dispatch('/reset', undefined, 'POST');
  });

  it('opens and scrolls through every screen and dialog a driver meets', async () => {
    const load = await dispatch<CreatedLoad>('/loads', {
      driverCode: DEMO_DRIVER.code,
      customerName: 'Gallery Foods',
      makeCurrent: true,
      requirePreTripDvir: true,
      stops: [
        { stopType: 'pickup', locationName: 'North Yard', city: 'Waco', state: 'TX' },
        { stopType: 'delivery', locationName: 'South DC', city: 'Temple', state: 'TX' },
      ],
    });

    // Signing in, with a refused password first; the location question of a new session.
    session = await openDriverSession(browser, ORIGIN, { geolocation: false });
    const { page } = session;
    await page.getByText('Sign in with your driver code').waitFor();
    await shootScreen(page, 'sign-in');
    await page.getByLabel('Driver code').fill(DEMO_DRIVER.code);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await button(page, 'Sign In').click();
    await text(page, await refusalText()).waitFor();
    await shootScreen(page, 'sign-in-refused');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
    await button(page, 'Sign In').click();
    await button(page, 'Not now').waitFor();
    await shootScreen(page, 'dialog-location');
    await dismissConsent(page);

    // Home, then the load before its pre-trip inspection, and the checklist.
    await page.getByRole('heading', { name: load.loadId }).waitFor();
    await shootScreen(page, 'home');
    await openCurrentLoad(page, load.loadId);
    await text(page, 'Submit the pre-trip checklist before continuing.').waitFor();
    await shootScreen(page, 'load-before-inspection');
    await button(page, 'Complete pre-trip DVIR').first().click();
    await page.getByRole('heading', { name: 'Pre-trip inspection' }).waitFor();
    await page.getByRole('radio', { name: 'Air lines / hoses Defect' }).click();
    await page.getByLabel('Odometer (whole miles)').fill('190400');
    await shootScreen(page, 'checklist');
    await page.getByRole('radio', { name: 'Air lines / hoses OK' }).click();
    await press(page, 'Submit pre-trip DVIR');
    await text(page, 'DVIR submitted. Return to the load to continue.').waitFor();
    await shootScreen(page, 'checklist-submitted');
    await button(page, 'Back').last().click();

    // The accepted load with unread messages from dispatch, its submission and its dialogs.
    await press(page, 'Accept load');
    await text(page, 'Load accepted — you are cleared to start moving.').waitFor();
    await button(page, 'Back').last().click();
    await dispatch(`/loads/${load.loadId}/messages`, {
      body: 'Dock 7 at North Yard',
      senderName: 'Maria',
    });
    await page.reload();
    await dismissConsent(page);
    await openCurrentLoad(page, load.loadId);
    await text(page, 'Dock 7 at North Yard').waitFor();
    await shootScreen(page, 'load-accepted');
    await button(page, 'View full submission').first().click();
    await text(page, 'Submitted inspection').waitFor();
    await shootScreen(page, 'dialog-inspection');
    await button(page, 'Close').click();
    await text(page, 'Submitted inspection').waitFor({ state: 'detached' });
    await press(page, 'Incident');
    await text(page, 'Report incident?').waitFor();
    // The sheet takes the focus into its field once it is open.
    await page.getByLabel('Comments (optional)').and(page.locator(':focus')).waitFor();
    await shootScreen(page, 'dialog-hold');
    await button(page, 'Cancel').last().click();
    await text(page, 'Report incident?').waitFor({ state: 'detached' });

    // The other tabs.
    await button(page, 'Back').last().click();
    await tab(page, 'History').click();
    await page.getByText('Completed loads').waitFor();
    await shootScreen(page, 'history');
    await tab(page, 'Pay').click();
    await page.getByText('Settlement summary').waitFor();
    await shootScreen(page, 'pay');
    await tab(page, 'Profile').click();
    await page.getByRole('heading', { name: 'Jordan Reyes' }).waitFor();
    await shootScreen(page, 'profile');
  });
});
