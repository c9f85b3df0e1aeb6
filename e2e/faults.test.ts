import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import { DEMO_DRIVER, launchBrowser } from './support/browser';
import {
  DriverApi,
  assertQuiet,
  button,
  choose,
  dispatchControls,
  enabled,
  leaveLoad,
  openDriverSession,
  openLoad,
  photo,
  press,
  requestsTo,
  signIn,
  tab,
  text,
  until,
  type CreatedLoad,
  type DriverSession,
  type LoadOnServer,
} from './support/driver';
import { OwnDriverApi, exportWebBuild, freePort } from './support/ownServer';

// Faults the app must ride out, against a driver API of this file's own (its own port,
// database file and web build): the server stopped and started again mid-day, a slow
// network, and each endpoint failing in turn.

const FAILED_FETCH = /Failed to load resource: net::ERR_CONNECTION_REFUSED/;
const BROKEN_JSON = '{"items": [ {"id": ';
const SLOW_MS = 3000;

let server: OwnDriverApi;
let browser: Browser;
let loadCount = 0;
const buildDir = `${process.env.E2E_DIST_DIR ?? 'dist-e2e'}-faults`;

function dispatch<T = unknown>(path: string, body?: unknown): Promise<T> {
  return dispatchControls(server.origin, server.dispatchToken)<T>(path, body);
}

async function assignLoad(fields: object = {}): Promise<CreatedLoad> {
  loadCount += 1;
  return dispatch<CreatedLoad>('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: `Fault run ${loadCount}`,
    requirePreTripDvir: false,
    requirePostTripDvir: false,
    pickupDate: `2027-05-${String(loadCount).padStart(2, '0')}T08:00:00Z`,
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
    ...fields,
  });
}

function onServer(load: CreatedLoad): Promise<LoadOnServer> {
  return dispatch<LoadOnServer>(`/loads/${load.loadId}`);
}

function feedback(page: Page) {
  return page.locator('[aria-live="polite"]');
}

async function startSession(): Promise<DriverSession> {
  const session = await openDriverSession(browser, server.origin);
  await signIn(session);
  return session;
}

describe('faults the app rides out', () => {
  before(async () => {
    const port = await freePort();
    rmSync(buildDir, { recursive: true, force: true });
    await exportWebBuild(`http://127.0.0.1:${port}`, buildDir);
    server = await OwnDriverApi.prepare(buildDir, port);
    await server.start();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    rmSync(buildDir, { recursive: true, force: true });
  });

  it('keeps what the driver did while the API is down and sends each write once after it is back', async () => {
    const load = await assignLoad({ requirePreTripDvir: true });
    const session = await startSession();
    const { page } = session;
    const waiting = page.getByText(/\d+ waiting to send/);
    try {
      await openLoad(page, load.loadId);

      // The inspection, filled while the server is up and submitted while it is down, waits on
      // the phone and goes once the server answers again.
      await button(page, 'Complete pre-trip DVIR').first().click();
      await page.getByRole('heading', { name: 'Pre-trip inspection' }).waitFor();
      await page.getByLabel('Odometer (whole miles)').fill('190300');
      await page.getByPlaceholder('Optional notes for dispatch').fill('Tyres checked twice');
      await server.kill();
      await press(page, 'Submit pre-trip DVIR');
      await page.getByText('1 waiting to send', { exact: true }).waitFor();
      await server.start();
      // Back-off or the next answered request sends it; either comes within the load refresh.
      await waiting.waitFor({ state: 'detached', timeout: 60_000 });
      let state = await onServer(load);
      assert.ok(state.dvir.pre_trip.submission);
      assert.equal((state.dvir.pre_trip as { history?: unknown[] }).history?.length ?? 0, 0);
      await button(page, 'Back').last().click();
      await press(page, 'Accept load');
      await text(page, 'Load accepted — you are cleared to start moving.').waitFor();

      // Down again: the message, the update with its ETA, the check-in and the pages all wait,
      // and the screen goes on as if each had gone.
      await server.kill();
      await page.getByLabel('Message to dispatch').fill('Running 20 min behind');
      await press(page, 'Send message');
      await waiting.waitFor();
      await page.getByRole('radio', { name: '+30 min' }).click();
      await page.getByLabel('Update note').fill('Fuel stop at Hillsboro');
      await press(page, 'Send update');
      await press(page, 'Check in');
      await button(page, 'Check out').waitFor();
      for (const [index, label] of ['Take photo', 'Take another'].entries()) {
        await choose(page, button(page, label), photo(`bol-${index + 1}.png`));
        await text(page, `${index + 1} of 6 ready · tap ✕ to drop a page`).waitFor();
      }
      await press(page, 'Send 2 files as POD');
      await page.getByText(/^[5-9] waiting to send$/).waitFor();
      assert.ok((await page.getByText('Waiting to send', { exact: true }).count()) >= 1);
      // Nothing broke: the screen is still the load, with no fallback.
      assert.equal(await page.getByText('Something went wrong on this screen.').count(), 0);

      // Back up: each write lands once.
      await server.start();
      await waiting.waitFor({ state: 'detached', timeout: 60_000 });

      state = await onServer(load);
      const counts = {
        inspections: state.dvir.pre_trip.submission ? 1 : 0,
        messages: state.messages.filter((m) => m.body === 'Running 20 min behind').length,
        updates: state.checkCalls.filter((c) => c.notes === 'Fuel stop at Hillsboro').length,
        checkIns: state.stops.filter((s) => s.driverCheckStatus?.toLowerCase() === 'checked_in')
          .length,
        documents: state.documents.length,
      };
      console.log(`records after the restarts: ${JSON.stringify(counts)}`);
      assert.deepEqual(counts, {
        inspections: 1,
        messages: 1,
        updates: 1,
        checkIns: 1,
        documents: 2,
      });
      assert.ok(state.load.driverEtaAt);
      assertQuiet(session, [FAILED_FETCH]);
    } finally {
      await session.context.close();
      // A failure while the server was down must not leave it down for the tests after this.
      await server.ensureRunning();
    }
  });

  it('keeps an ETA that got no answer and sends it once the API answers again, with one check call', async () => {
    const load = await assignLoad();
    await (await DriverApi.signIn(server.origin)).post(`/loads/${load.id}/accept`);
    const session = await startSession();
    const { page } = session;
    try {
      await openLoad(page, load.loadId);
      await page.route('**/api/v1/driver/loads/*/eta', (route) => route.abort('connectionrefused'));
      await page.getByRole('radio', { name: '+60 min' }).click();
      await page.getByLabel('Update note').fill('Weigh station queue');
      await press(page, 'Send update');
      // The update went; its ETA waits on the phone and is sent again under the same key.
      await page.getByText('1 waiting to send', { exact: true }).waitFor();
      await page.unrouteAll();
      await page.getByText(/waiting to send/).waitFor({ state: 'detached', timeout: 20000 });
      const state = await onServer(load);
      const updates = state.checkCalls.filter((c) => c.notes === 'Weigh station queue').length;
      console.log(`check calls after an ETA without answer, sent again: ${updates}`);
      assert.equal(updates, 1);
      assert.ok(state.load.driverEtaAt);
      assertQuiet(session, [FAILED_FETCH]);
    } finally {
      await session.context.close();
    }
  });

  it('shows busy controls on a slow network, sends one request per press, and drops results of a screen that was left', async () => {
    const first = await assignLoad();
    const second = await assignLoad();
    const otherPhone = await DriverApi.signIn(server.origin);
    await otherPhone.post(`/loads/${first.id}/accept`);
    await otherPhone.post(`/loads/${second.id}/accept`);
    const session = await startSession();
    const { page } = session;
    try {
      // Every answer of the API comes 3 s late (the page itself is served at once).
      const slow = async (route: Route) => {
        try {
          const response = await route.fetch();
          await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
          await route.fulfill({ response });
        } catch {
          // The page closed while the answer was held back.
        }
      };
      await page.route('**/api/v1/**', slow);

      await page.getByRole('button', { name: new RegExp(`^${first.loadId}`) }).click();
      await page.getByRole('heading', { name: first.loadId }).waitFor();
      // The stops, updates and chat panels spin until their answers come.
      await page.getByRole('progressbar').first().waitFor();
      await button(page, 'Check in').waitFor();

      // A check-in pressed while the first stop list is still on its way: the list that
      // comes back after the check-in, not the one asked for before it, is what stays.
      await press(page, 'Check in');
      await text(page, 'Stop updated — checked in.').waitFor();
      await button(page, 'Check out').waitFor();
      await page.waitForLoadState('networkidle');
      await button(page, 'Check out').waitFor();
      assert.equal(requestsTo(session, 'POST', /\/check-in$/).length, 1);

      await page.getByLabel('Message to dispatch').fill('Slow road today');
      await press(page, 'Send message');
      await page.locator('[aria-label="Send message"][aria-busy="true"]').waitFor();
      await button(page, 'Send message').click({ force: true });
      await text(page, 'Message sent to dispatch.').waitFor();
      assert.equal(requestsTo(session, 'POST', /\/driver-messages$/).length, 1);

      // An update sent, and the screen left before its answer: nothing of it shows elsewhere.
      await page.getByLabel('Update note').fill('Left before the answer');
      await press(page, 'Send update');
      await page.locator('[aria-label="Send update"][aria-busy="true"]').waitFor();
      await leaveLoad(page, first.loadId);
      await page.getByRole('button', { name: new RegExp(`^${second.loadId}`) }).click();
      await page.getByRole('heading', { name: second.loadId }).last().waitFor();
      await until(
        async () =>
          (await onServer(first)).checkCalls.some((c) => c.notes === 'Left before the answer'),
        'the update to reach the server',
      );
      await page.waitForLoadState('networkidle');
      await button(page, 'Check in').waitFor();
      assert.equal(await page.getByText(/^Update sent to dispatch/).count(), 0);
      assert.equal(await text(page, 'Left before the answer').count(), 0);
      assert.equal(
        await text(page, 'Stop updated — checked in.').filter({ visible: true }).count(),
        0,
      );
      assertQuiet(session);
    } finally {
      await session.context.close();
    }
  });

  describe('each endpoint failing in turn', () => {
    let session: DriverSession;
    let load: CreatedLoad;

    before(async () => {
      load = await assignLoad();
      await (await DriverApi.signIn(server.origin)).post(`/loads/${load.id}/accept`);
      session = await startSession();
    });

    after(async () => {
      await session?.context.close();
    });

    const answers = [
      [
        'a 500',
        {
          status: 500,
          contentType: 'application/json',
          body: '{"message":"Back office down for a moment"}',
        },
        'Back office down for a moment',
      ],
      [
        'malformed JSON',
        { status: 200, contentType: 'application/json', body: BROKEN_JSON },
        /JSON/,
      ],
    ] as const;

    // The panels of the load detail screen that fetch for themselves.
    const panelFetches = [
      ['stops', /\/driver\/loads\/[^/]+\/stops$/],
      ['update history', /\/driver\/loads\/[^/]+\/check-calls$/],
      ['chat', /\/driver\/loads\/[^/]+\/driver-messages$/],
      ['documents', /\/driver\/loads\/[^/]+\/documents$/],
      ['repair reviews', /\/driver\/repair-reviews$/],
    ] as const;

    for (const [answerName, answer, shown] of answers) {
      for (const [panel, path] of panelFetches) {
        it(`shows the ${panel} panel's failure for ${answerName} and keeps the screen working`, async () => {
          const { page } = session;
          await page.route(
            (url) => path.test(url.pathname),
            (route) =>
              route.request().method() === 'GET' ? route.fulfill(answer) : route.fallback(),
          );
          try {
            await openLoad(page, load.loadId);
            await page.getByText(shown).filter({ visible: true }).first().waitFor();
            // The rest of the screen still works: the chat takes a draft, nothing fell over.
            await page.getByLabel('Message to dispatch').fill('Still here');
            assert.equal(await page.getByText('Something went wrong on this screen.').count(), 0);
          } finally {
            await page.unrouteAll();
          }
          await leaveLoad(page, load.loadId);
          await openLoad(page, load.loadId);
          await page.waitForLoadState('networkidle');
          assert.equal(await page.getByText(shown).filter({ visible: true }).count(), 0);
          await leaveLoad(page, load.loadId);
        });
      }

      it(`keeps the load detail screen quiet and the home screen explains, for ${answerName} on the load list`, async () => {
        const { page } = session;
        await page.route(
          (url) => url.pathname.endsWith('/api/v1/driver/loads'),
          (route) => route.fulfill(answer),
        );
        try {
          await openLoad(page, load.loadId);
          await page.waitForLoadState('networkidle');
          // A background refresh of the loads shows nothing on this screen.
          assert.equal(await page.getByText(shown).filter({ visible: true }).count(), 0);
          await leaveLoad(page, load.loadId);
          await page.getByText(shown).filter({ visible: true }).first().waitFor();
        } finally {
          await page.unrouteAll();
        }
      });

      it(`shows the year card's failure for ${answerName} with its own retry`, async () => {
        const { page } = session;
        await page.route(
          (url) => url.pathname.endsWith('/pay-summary/year-end'),
          (route) => route.fulfill(answer),
        );
        try {
          await tab(page, 'Pay').click();
          await page.getByText('Settlement summary').waitFor();
          await page.getByRole('button', { name: /Year-end pay summary/ }).click();
          await page.getByText(shown).filter({ visible: true }).first().waitFor();
          await page.getByText('Retry summary').waitFor();
        } finally {
          await page.unrouteAll();
        }
        await page.getByText('Retry summary').click();
        await page.getByText('Net paid').first().waitFor();
        await page.getByRole('button', { name: /Year-end pay summary/ }).click();
        await tab(page, /^Current/).click();
      });

      // The load detail screen's actions: each failure lands in the feedback line.
      const actions = [
        ['a check-in', /\/stops\/[^/]+\/check-in$/, 'Check in'],
        ['an update', /\/check-calls$/, 'Send update'],
        ['a chat message', /\/driver-messages$/, 'Send message'],
      ] as const;
      for (const [action, path, control] of actions) {
        it(`reports a failed ${action} (${answerName}) in the feedback line and keeps the form`, async () => {
          const { page } = session;
          await openLoad(page, load.loadId);
          await page.getByLabel('Message to dispatch').fill('Draft that must stay');
          await page.getByLabel('Update note').fill('Note that must stay');
          await page.route(
            (url) => path.test(url.pathname),
            (route) =>
              route.request().method() === 'POST' ? route.fulfill(answer) : route.fallback(),
          );
          try {
            await press(page, control);
            await feedback(page).getByText(shown).filter({ visible: true }).first().waitFor();
            await enabled(page, control);
            assert.equal(
              await page.getByLabel('Message to dispatch').inputValue(),
              'Draft that must stay',
            );
            assert.equal(await page.getByLabel('Update note').inputValue(), 'Note that must stay');
            assert.equal(await page.getByText('Something went wrong on this screen.').count(), 0);
          } finally {
            await page.unrouteAll();
          }
          await leaveLoad(page, load.loadId);
        });
      }
    }

    it('stayed free of page errors and unhandled rejections throughout', () => {
      assertQuiet(session, [/status of 500/]);
    });
  });
});
