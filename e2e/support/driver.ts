import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, FileChooser, Locator, Page, Request } from 'playwright-core';
import { DEMO_DRIVER, DISPATCH_TOKEN, ORIGIN } from './browser';

// The steps every driver-side end-to-end test repeats: a watched browser session, sign-in, the
// consent question, opening loads, pressing buttons once they are enabled, and a few calls
// to the API as the driver's other phone or as dispatch.

export const YARD = { latitude: 31.5493, longitude: -97.1467 };

/** A 1 × 1 PNG: the server recognises photos from their bytes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export function photo(name: string) {
  return { name, mimeType: 'image/png', buffer: PNG };
}

export interface CreatedLoad {
  id: string;
  loadId: string;
  stops: { id: string; stopType: string }[];
}

export interface DriverSession {
  context: BrowserContext;
  page: Page;
  origin: string;
  /** Console messages of type error, uncaught page errors and unhandled rejections. */
  consoleErrors: string[];
  pageErrors: string[];
  unhandledRejections: string[];
  requests: Request[];
  /** Without the location permission granted, each new session asks for consent. */
  asksForConsent: boolean;
}

/**
 * A fresh browser context with the page watched from its first script on: console errors,
 * uncaught exceptions and unhandled promise rejections (reported from inside the page, which
 * Playwright does not do by itself).
 */
export async function openDriverSession(
  browser: Browser,
  origin: string,
  {
    geolocation = true,
    keptFiles = false,
    beforeStart,
  }: {
    geolocation?: boolean;
    /**
     * Lets the app keep its own files in the browser (its service worker). Off by default:
     * requests of a page the worker controls pass by `page.route`, which the fault tests use.
     */
    keptFiles?: boolean;
    /** Runs before the app's first page loads: what the phone already held at start. */
    beforeStart?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<DriverSession> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: keptFiles ? 'allow' : 'block',
  });
  if (geolocation) {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(YARD);
  }
  const session: DriverSession = {
    context,
    page: await context.newPage(),
    origin,
    consoleErrors: [],
    pageErrors: [],
    unhandledRejections: [],
    requests: [],
    asksForConsent: !geolocation,
  };
  await context.exposeBinding('__reportUnhandledRejection', (_source, reason: string) => {
    session.unhandledRejections.push(reason);
  });
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      (
        window as unknown as { __reportUnhandledRejection: (text: string) => void }
      ).__reportUnhandledRejection(text);
    });
  });
  const { page } = session;
  page.on('console', (message) => {
    if (message.type() === 'error') session.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => session.pageErrors.push(error.message));
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) session.requests.push(request);
  });
  await beforeStart?.(context);
  await page.goto(`${origin}/`);
  return session;
}

/** Signs the demo driver in and answers the location question of a new session. */
export async function signIn(session: DriverSession, code = DEMO_DRIVER.code): Promise<void> {
  const { page } = session;
  await page.getByText('Sign in with your driver code').waitFor();
  await page.getByLabel('Driver code').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Active assignment').waitFor();
  if (session.asksForConsent) await dismissConsent(page);
}

/** The location consent question comes once per session, a restored one included. */
export async function dismissConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.getByRole('button', { name: 'Not now' }).waitFor({ state: 'detached' });
}

// How far down a list the driver's thumb goes looking for a card before giving up.
const LIST_SCROLL_STEPS = 60;

/**
 * Brings `target` into the list's drawn rows: a long list draws only the rows near the screen,
 * so a card further down exists only once the driver has scrolled to it.
 */
async function scrollListTo(page: Page, target: Locator): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  for (let step = 0; step < LIST_SCROLL_STEPS; step += 1) {
    try {
      // The first look also waits for the list to arrive.
      await target.waitFor({ state: 'attached', timeout: step === 0 ? 10_000 : 750 });
      return;
    } catch {
      // Half a screen down the list under the middle of the screen, at once: a wheel's smooth
      // scroll would go on moving after the card shows and draw it away again.
      await page.evaluate(
        ({ x, y, by }) => {
          let element = document.elementFromPoint(x, y) as HTMLElement | null;
          while (
            element &&
            !(
              element.scrollHeight > element.clientHeight + 1 &&
              /(auto|scroll)/.test(getComputedStyle(element).overflowY)
            )
          ) {
            element = element.parentElement;
          }
          element?.scrollBy({ top: by, behavior: 'instant' });
        },
        { x: viewport.width / 2, y: viewport.height / 2, by: viewport.height / 2 },
      );
    }
  }
  await target.waitFor({ state: 'attached', timeout: 1000 });
}

/** Opens a load from a list (Current or History), as a driver does, scrolling to its card. */
export async function openLoad(page: Page, loadId: string): Promise<void> {
  const card = page.getByRole('button', { name: new RegExp(`^${loadId}`) }).first();
  await scrollListTo(page, card);
  // The click scrolls the card into view itself, and finds it again if the list redraws it.
  await card.click();
  await page.getByRole('heading', { name: loadId }).waitFor();
}

/** Opens the current load from its card on the home screen. */
export async function openCurrentLoad(page: Page, loadId: string): Promise<void> {
  await page.getByRole('heading', { name: loadId }).waitFor();
  await page.getByRole('button', { name: /Open load$/ }).click();
  await page.getByRole('button', { name: 'Back' }).last().waitFor();
  await page.getByRole('heading', { name: loadId }).last().waitFor();
}

/** Back from the load detail screen to the list it was opened from. */
export async function leaveLoad(page: Page, loadId: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page
    .getByRole('button', { name: new RegExp(`^${loadId}`) })
    .first()
    .waitFor();
}

export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** Resolves once some element labelled `name` is not marked disabled. */
export async function enabled(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll(`[aria-label="${label}"]`)].some(
        (element) => element.getAttribute('aria-disabled') !== 'true',
      ),
    name,
  );
}

/** Presses a button once it is enabled again (after the action before it ended). */
export async function press(page: Page, name: string): Promise<void> {
  const target = button(page, name).first();
  await target.waitFor();
  await enabled(page, name);
  await target.click();
}

export async function choose(
  page: Page,
  control: Locator,
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<FileChooser> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles(files);
  return chooser;
}

export function tab(page: Page, name: string | RegExp): Locator {
  return page.getByRole('tablist').getByRole('tab', { name });
}

export function requestsTo(session: DriverSession, method: string, pattern: RegExp): Request[] {
  return session.requests.filter(
    (request) => request.method() === method && pattern.test(new URL(request.url()).pathname),
  );
}

/** The browser's line for an answer with one of these statuses, which a refusal test expects. */
export function refusedStatus(...statuses: number[]): RegExp[] {
  return statuses.map(
    (status) =>
      new RegExp(`Failed to load resource: the server responded with a status of ${status}`),
  );
}

/** No uncaught error, no unhandled rejection, and no console error but the allowed ones. */
export function assertQuiet(session: DriverSession, allowed: RegExp[] = []): void {
  assert.deepEqual(session.pageErrors, [], 'page errors');
  assert.deepEqual(session.unhandledRejections, [], 'unhandled rejections');
  const errors = session.consoleErrors.filter(
    (message) => !allowed.some((pattern) => pattern.test(message)),
  );
  assert.deepEqual(errors, [], 'console errors');
}

/** Polls a condition (server state, a count) until it holds; fails with `what` if it never does. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  attempts = 100,
): Promise<void> {
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`gave up waiting: ${what}`);
}

/** The brand faces and every image on screen are in, so a picture can be taken. */
export async function pictureReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images]
        .filter((image) => !image.complete)
        .map((image) => new Promise((resolve) => image.addEventListener('load', resolve))),
    );
  });
}

/** Screenshots for the README, when E2E_SCREENSHOTS_DIR names where they go. */
export async function shoot(page: Page, name: string, showing?: Locator): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await showing?.scrollIntoViewIfNeeded();
  await pictureReady(page);
  await page.screenshot({ path: `${dir}/${name}.png`, animations: 'disabled' });
}

/** The driver's API as the driver's other phone would call it. */
export class DriverApi {
  private constructor(
    private readonly origin: string,
    private readonly token: string,
  ) {}

  static async signIn(origin: string, code = DEMO_DRIVER.code): Promise<DriverApi> {
    const response = await fetch(`${origin}/api/v1/driver/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ portalCode: code, password: DEMO_DRIVER.password }),
    });
    assert.equal(response.status, 200, await response.clone().text());
    const { accessToken } = (await response.json()) as { accessToken: string };
    return new DriverApi(origin, accessToken);
  }

  async call(method: string, path: string, body?: unknown): Promise<Response> {
    return fetch(`${this.origin}/api/v1/driver${path}`, {
      method,
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  async get<T>(path: string): Promise<T> {
    const response = await this.call('GET', path);
    assert.ok(response.ok, `${path}: ${response.status}`);
    return (await response.json()) as T;
  }

  async post(path: string, body: unknown = {}): Promise<void> {
    const response = await this.call('POST', path, body);
    assert.ok(response.ok, `${path}: ${response.status} ${await response.text()}`);
  }
}

/** The dispatch controls of one driver API (the shared one, or a test's own). */
export function dispatchControls(origin: string, token: string) {
  return async function dispatchAt<T = unknown>(
    path: string,
    body?: unknown,
    method = body === undefined ? 'GET' : 'POST',
  ): Promise<T> {
    const response = await fetch(`${origin}/api/v1/dispatch${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`dispatch ${method} ${path}: ${response.status} ${await response.text()}`);
    }
    return (response.status === 204 ? undefined : await response.json()) as T;
  };
}

export interface LoadOnServer {
  load: {
    status?: string;
    isOnHold?: boolean;
    holdKind?: string | null;
    holdReason?: string | null;
    acceptedAt?: string | null;
    driverCompletedAt?: string | null;
    driverEtaAt?: string | null;
    driverEtaStopId?: string | null;
  };
  stops: { id: string; driverCheckStatus?: string }[];
  checkCalls: {
    id: string;
    callType?: string;
    customType?: string;
    notes?: string;
    stopId?: string;
  }[];
  messages: { id: string; direction: string; body: string }[];
  dvir: Record<'pre_trip' | 'post_trip', { status?: string; submission?: { id?: string } | null }>;
  documents: {
    id: string;
    documentName: string | null;
    deliveryStopId?: string;
    documentType?: string;
  }[];
}

/**
 * Puts the shared local API's demo data back as it was seeded. Files that add loads to the demo
 * driver call it when they end, so the runs after them find the home list as short as seeded.
 */
export async function resetDemoData(): Promise<void> {
  await dispatchControls(ORIGIN, DISPATCH_TOKEN)('/reset', undefined, 'POST');
}
