import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

export const ORIGIN = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8787';
export const DISPATCH_TOKEN = process.env.DISPATCH_TOKEN ?? '';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run through npm run test:e2e');
  return chromium.launch({
    executablePath,
    headless: true,
    // Quiet Chromium's own background traffic: this machine's network is closed.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const pageErrors = new WeakMap<Page, string[]>();

export async function openApp(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${ORIGIN}/`);
  return page;
}

/** Uncaught exceptions the app threw in the page since it was opened. */
export function uncaughtErrors(page: Page): string[] {
  return pageErrors.get(page) ?? [];
}

/** Acts as dispatch through the local driver API's dispatch controls. */
export async function dispatch(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const response = await fetch(`${ORIGIN}/api/v1/dispatch${path}`, {
    method,
    headers: { Authorization: `Bearer ${DISPATCH_TOKEN}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`dispatch ${path}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? undefined : response.json();
}

export const DEMO_DRIVER = {
  code: process.env.DEMO_DRIVER_CODE ?? 'DRV1001',
  password: process.env.DEMO_DRIVER_PASSWORD ?? 'velmora-demo',
};
