import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, FileChooser, Locator, Page } from 'playwright-core';
import {
  DEMO_DRIVER,
  ORIGIN,
  dispatch,
  launchBrowser,
  openApp,
  uncaughtErrors,
} from './support/browser';
import { DriverApi, shoot, tab } from './support/driver';

// A 1 × 1 PNG: the server recognises photos from their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function photo(name: string) {
  return { name, mimeType: 'image/png', buffer: PNG };
}

interface CreatedLoad {
  id: string;
  loadId: string;
  stops: { id: string; stopType: string }[];
}

let loadCount = 0;

/** Dispatch assigns a fresh load to the demo driver, listed after the seeded ones. */
async function assignLoad(fields: object): Promise<CreatedLoad> {
  loadCount += 1;
  return (await dispatch('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: 'Acme Foods',
    pickupDate: `2027-03-0${loadCount}T08:00:00Z`,
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
    ...fields,
  })) as CreatedLoad;
}

async function driverToken(): Promise<string> {
  const response = await fetch(`${ORIGIN}/api/v1/driver/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ portalCode: DEMO_DRIVER.code, password: DEMO_DRIVER.password }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  return accessToken;
}

/** What the driver did on another phone: accept, and check in and out of stops. */
async function driverPost(token: string, path: string): Promise<void> {
  const response = await fetch(`${ORIGIN}/api/v1/driver/loads/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  assert.ok(response.ok, `${path}: ${response.status} ${await response.text()}`);
}

async function documentsOnServer(load: CreatedLoad): Promise<string[]> {
  const detail = (await dispatch(`/loads/${load.loadId}`, undefined, 'GET')) as {
    documents: { documentName: string | null }[];
  };
  return detail.documents.map((document) => document.documentName ?? '');
}

const consoleErrors = new WeakMap<Page, string[]>();

async function signedIn(browser: Browser): Promise<Page> {
  const page = await openApp(browser);
  const errors: string[] = [];
  consoleErrors.set(page, errors);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.getByLabel('Driver code').fill(DEMO_DRIVER.code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The location question of a new session.
  await page.getByRole('button', { name: 'Not now' }).click();
  return page;
}

async function openLoad(page: Page, load: CreatedLoad): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${load.loadId}`) }).click();
  await page.getByRole('heading', { name: load.loadId }).waitFor();
}

async function backToHome(page: Page, load: CreatedLoad): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: new RegExp(`^${load.loadId}`) }).waitFor();
}

async function choose(page: Page, control: Locator, files: Parameters<FileChooser['setFiles']>[0]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles(files);
  return chooser;
}

/** Every image of the page whose address contains `part` has loaded. */
async function imagesLoaded(page: Page, part: string): Promise<number> {
  await page.waitForFunction((wanted) => {
    const images = [...document.querySelectorAll('img')].filter((img) => img.src.includes(wanted));
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
  }, part);
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('img')].filter((img) => img.src.includes(wanted)).length,
    part,
  );
}

function assertQuiet(page: Page, allowed: RegExp[] = []) {
  assert.deepEqual(uncaughtErrors(page), []);
  const errors = (consoleErrors.get(page) ?? []).filter(
    (text) => !allowed.some((pattern) => pattern.test(text)),
  );
  assert.deepEqual(errors, []);
}

describe('a driver inspects the truck and sends documents on the web app', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('fills a passing pre-trip inspection with readings and then accepts the load', async () => {
    const load = await assignLoad({ requirePreTripDvir: true });
    const page = await signedIn(browser);
    await openLoad(page, load);
    await page.getByText('Submit the pre-trip checklist before continuing.').waitFor();
    await page.getByRole('button', { name: 'Complete pre-trip DVIR' }).first().click();

    await page.getByRole('heading', { name: 'Pre-trip inspection' }).waitFor();
    // The truck inspected is the one the driver's profile names.
    const { truck } = await (await DriverApi.signIn(ORIGIN)).get<{ truck: string }>('/me');
    assert.ok(truck);
    await page.getByText(`${load.loadId} · Truck ${truck}`).waitFor();
    await page.getByRole('radio', { name: 'Service brakes OK' }).waitFor();
    assert.equal(await page.getByRole('radio', { name: /OK$/ }).count(), 26);
    await page.getByLabel('Odometer (whole miles)').fill('190250');
    await page.getByLabel('Engine hours').fill('6150.5');
    await page.getByRole('button', { name: 'Submit pre-trip DVIR' }).click();
    await page.getByText('DVIR submitted. Return to the load to continue.').waitFor();
    await page.getByText('Status: Pass').waitFor();

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page
      .getByText('Inspection passed — you may proceed when dispatch allows.', { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'Accept load', exact: true }).click();
    await page.getByText('Load accepted — you are cleared to start moving.').waitFor();
    assertQuiet(page);
    await page.context().close();
  });

  it('reports a defect with photos, is held for review, sees the inspection, and gets a new checklist', async () => {
    const load = await assignLoad({ requirePreTripDvir: true });
    const page = await signedIn(browser);
    await openLoad(page, load);
    await page
      .getByRole('button', { name: 'Open pre-trip inspection camera and checklist' })
      .click();

    await page.getByRole('radio', { name: 'Air lines / hoses Defect' }).click();
    await page.getByPlaceholder('Describe the defect (required)').fill('Chafed glad hand line');
    await page.getByPlaceholder('Optional notes for dispatch').fill('Parked at bay 4');
    const addPhoto = page.getByRole('button', { name: 'Add DVIR photo' });
    const camera = await choose(page, addPhoto, photo('left-line.png'));
    assert.equal(await camera.element().getAttribute('capture'), 'camera');
    await page.getByText('Add another photo').waitFor();
    await choose(page, addPhoto, photo('right-line.png'));
    await page.getByRole('button', { name: 'Remove right-line.png' }).waitFor();
    await page.getByRole('button', { name: 'Submit pre-trip DVIR' }).click();
    // A checklist with problems is reviewed before it goes.
    await page.getByRole('alertdialog', { name: 'Check before you submit' }).waitFor();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page
      .getByText(
        'Pre-trip DVIR submitted with defects reported. Load placed on hold — dispatch will review and release it.',
      )
      .waitFor();
    await page.getByText('DVIR needs review').waitFor();

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Accept blocked — load on hold').waitFor();
    await page
      .getByText(
        'Dispatch must release the hold before you can accept this load. Review your DVIR submission below if applicable.',
      )
      .waitFor();
    assert.equal(await page.getByRole('button', { name: 'Accept load' }).count(), 0);
    await page
      .getByText('Dispatch must review your inspection before you can proceed.', { exact: false })
      .waitFor();
    await page.getByText('Awaiting dispatch review', { exact: true }).waitFor();

    const fileAnswers: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/v1/files/')) fileAnswers.push(response.status());
    });
    await page.getByRole('button', { name: 'View full submission' }).click();
    await page.getByText('Submitted inspection').waitFor();
    await page.getByText('Chafed glad hand line', { exact: true }).waitFor();
    await page.getByText('Parked at bay 4', { exact: true }).waitFor();
    assert.equal(await imagesLoaded(page, '/api/v1/files/'), 2);
    assert.ok(fileAnswers.length >= 2 && fileAnswers.every((status) => status === 200));
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Submitted inspection').waitFor({ state: 'detached' });

    await dispatch(`/loads/${load.loadId}/dvir/resend`, { phase: 'pre_trip' });
    await backToHome(page, load);
    await openLoad(page, load);
    await page
      .getByText(
        'Dispatch requested a new inspection. Previous inspections stay on file. 1 earlier submission on record.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'Start new pre-trip DVIR' }).waitFor();
    await page.getByText('New pre-trip DVIR requested').waitFor();
    assertQuiet(page);
    await page.context().close();
  });

  it('keeps a half-filled checklist over a look at another tab, and gives way to one sent from another phone', async () => {
    const load = await assignLoad({ requirePreTripDvir: true });
    const page = await signedIn(browser);
    await openLoad(page, load);
    await page.getByRole('button', { name: 'Complete pre-trip DVIR' }).first().click();
    await page.getByRole('radio', { name: 'Horn Defect' }).click();
    await page.getByPlaceholder('Describe the defect (required)').fill('No sound');
    await page.getByPlaceholder('Optional notes for dispatch').fill('Parked at bay 4');
    await page.getByLabel('Odometer (whole miles)').fill('190400');

    await tab(page, 'Pay').click();
    await tab(page, 'Current').click();
    const notes = page.getByPlaceholder('Optional notes for dispatch');
    await notes.waitFor();
    assert.equal(await notes.inputValue(), 'Parked at bay 4');
    assert.equal(
      await page.getByPlaceholder('Describe the defect (required)').inputValue(),
      'No sound',
    );
    assert.equal(await page.getByLabel('Odometer (whole miles)').inputValue(), '190400');
    assert.equal(await page.getByRole('radio', { name: 'Horn Defect' }).isChecked(), true);
    await shoot(page, 'dvir-draft-kept', notes);

    const token = await driverToken();
    const sent = await fetch(`${ORIGIN}/api/v1/driver/loads/${load.id}/dvir`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        phase: 'pre_trip',
        checklist: {
          sections: [
            { key: 'cab', label: 'Cab', items: [{ key: 'horn', label: 'Horn', result: 'ok' }] },
          ],
        },
        notes: 'Checked from the yard tablet',
      }),
    });
    assert.equal(sent.status, 201, await sent.text());
    await tab(page, 'Pay').click();
    await tab(page, 'Current').click();
    const notice = page.getByRole('alert').filter({
      hasText:
        'This inspection changed on the server. Your entries were replaced with the latest version.',
    });
    await notice.waitFor();
    await page.getByText('Status: Pass').waitFor();
    assert.equal(await notes.inputValue(), 'Checked from the yard tablet');
    assert.equal(await page.getByRole('button', { name: 'Submit pre-trip DVIR' }).count(), 0);
    await shoot(page, 'dvir-draft-replaced', notice);
    assertQuiet(page);
    await page.context().close();
  });

  it('opens the post-trip checklist from the delivery control after the last stop', async () => {
    const load = await assignLoad({ requirePreTripDvir: false, requirePostTripDvir: true });
    const token = await driverToken();
    await driverPost(token, `${load.id}/accept`);
    for (const stop of load.stops) {
      await driverPost(token, `${load.id}/stops/${stop.id}/check-in`);
      await driverPost(token, `${load.id}/stops/${stop.id}/check-out`);
    }
    const page = await signedIn(browser);
    await openLoad(page, load);
    await page.getByText('Post-trip DVIR', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Complete post-trip DVIR' }).first().click();
    await page.getByRole('heading', { name: 'Post-trip inspection' }).waitFor();
    await page.getByRole('button', { name: 'Submit post-trip DVIR' }).waitFor();
    assertQuiet(page);
    await page.context().close();
  });

  it('photographs, sends, previews and removes proof-of-delivery pages', async () => {
    const load = await assignLoad({ requirePreTripDvir: false });
    const token = await driverToken();
    await driverPost(token, `${load.id}/accept`);
    const page = await signedIn(browser);
    await openLoad(page, load);
    await page.getByRole('heading', { name: 'Documents' }).waitFor();
    await page.getByText('Temple DC').last().waitFor();

    // A file the server does not take stays in the tray.
    await choose(page, page.getByRole('button', { name: 'Take photo' }), {
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('these are not the bytes of a photo'),
    });
    await page.getByRole('button', { name: 'Send 1 POD' }).click();
    await page
      .getByText('Only photos (JPEG, PNG, HEIC, WebP, GIF) and PDF files can be uploaded.')
      .waitFor();
    await page.getByText('1 of 6 ready · tap ✕ to drop a page').waitFor();
    await page.getByRole('button', { name: 'Remove page 1' }).click();
    await page.getByText('Tip: snap each page, then send them together.').waitFor();

    await page.getByLabel('Document name (optional)').fill('Signed POD');
    for (const [index, label] of ['Take photo', 'Take another', 'Take another'].entries()) {
      const chooser = await choose(
        page,
        page.getByRole('button', { name: label }),
        photo(`pod-${index + 1}.png`),
      );
      assert.equal(await chooser.element().getAttribute('capture'), 'camera');
      await page.getByText(`${index + 1} of 6 ready · tap ✕ to drop a page`).waitFor();
    }
    await page.getByRole('button', { name: 'Send 3 files as POD' }).click();
    await page.getByText('3 documents sent to dispatch.').waitFor();
    for (const k of [1, 2, 3]) await page.getByText(`Signed POD (${k} of 3)`).waitFor();
    assert.equal(await page.getByText('Delivery 2 · Temple DC').count(), 3);
    assert.ok((await imagesLoaded(page, '/api/v1/files/')) >= 3);
    assert.deepEqual((await documentsOnServer(load)).sort(), [
      'Signed POD (1 of 3)',
      'Signed POD (2 of 3)',
      'Signed POD (3 of 3)',
    ]);

    await page.getByRole('button', { name: 'Remove Signed POD (2 of 3)' }).click();
    const question = page.getByRole('alertdialog', { name: 'Remove Signed POD (2 of 3)?' });
    await question.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Document removed.').waitFor();
    await page.getByText('Signed POD (2 of 3)').waitFor({ state: 'detached' });
    assert.deepEqual((await documentsOnServer(load)).sort(), [
      'Signed POD (1 of 3)',
      'Signed POD (3 of 3)',
    ]);

    await page.getByRole('button', { name: 'Remove Signed POD (3 of 3)' }).click();
    await page
      .getByRole('alertdialog', { name: 'Remove Signed POD (3 of 3)?' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByText('Signed POD (3 of 3)').waitFor();
    assert.equal((await documentsOnServer(load)).length, 2);

    const gallery = await choose(
      page,
      page.getByRole('button', { name: 'Choose from gallery' }),
      [1, 2, 3, 4, 5, 6, 7].map((n) => photo(`page-${n}.png`)),
    );
    assert.equal(gallery.isMultiple(), true);
    await page.getByText('6 of 6 ready · tap ✕ to drop a page').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Remove page 7' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Take another' }).isDisabled(), true);
    assert.equal(await page.getByRole('button', { name: 'Gallery (0 left)' }).isDisabled(), true);
    // The browser reports the refused upload of the first step as a failed resource load.
    assertQuiet(page, [/status of 415/]);
    await page.context().close();
  });
});
