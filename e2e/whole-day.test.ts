import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { DEMO_DRIVER, DISPATCH_TOKEN, ORIGIN, launchBrowser } from './support/browser';
import {
  DriverApi,
  assertQuiet,
  button,
  choose,
  dispatchControls,
  openCurrentLoad,
  openDriverSession,
  openLoad,
  photo,
  press,
  shoot,
  signIn,
  tab,
  text,
  until,
  type CreatedLoad,
  type DriverSession,
  type LoadOnServer,
} from './support/driver';

// One driver's whole day on one load, in order, with dispatch played through the dispatch
// controls. After each step the test reads back what the server holds.

const dispatch = dispatchControls(ORIGIN, DISPATCH_TOKEN);
const YEAR = new Date().getFullYear();

async function onServer(load: CreatedLoad): Promise<LoadOnServer> {
  return dispatch<LoadOnServer>(`/loads/${load.loadId}`);
}

interface RepairReview {
  inspectionId: string;
  acknowledgement?: unknown;
}

describe("a driver's whole day", () => {
  let browser: Browser;
  let session: DriverSession;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await session?.context.close();
    await browser?.close();
  });

  it('signs in, works one load from inspection to delivery, checks pay and signs out', async () => {
    const load = await dispatch<CreatedLoad>('/loads', {
      driverCode: DEMO_DRIVER.code,
      customerName: 'Whole Day Foods',
      makeCurrent: true,
      requirePreTripDvir: true,
      requirePostTripDvir: true,
      stops: [
        { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
        { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
      ],
    });
    const [pickup, delivery] = load.stops;
    assert.ok(pickup && delivery);
    // Repair reviews of other days were read on the driver's other phone.
    const otherPhone = await DriverApi.signIn(ORIGIN);
    const { items: earlier } = await otherPhone.get<{ items: RepairReview[] }>('/repair-reviews');
    for (const review of earlier.filter((item) => !item.acknowledgement)) {
      await otherPhone.post(`/repair-reviews/${review.inspectionId}/acknowledge`);
    }

    session = await openDriverSession(browser, ORIGIN);
    const { page } = session;

    // Sign in; the current load is the one dispatch just assigned.
    await page.getByText('Sign in with your driver code').waitFor();
    await shoot(page, 'day-01-sign-in');
    await signIn(session);
    await page.getByRole('heading', { name: load.loadId }).waitFor();
    await shoot(page, 'day-02-current-load');

    // Open it: the pre-trip inspection comes before accepting.
    await openCurrentLoad(page, load.loadId);
    await text(page, 'Submit the pre-trip checklist before continuing.').waitFor();
    await shoot(page, 'day-03-load-detail');
    await button(page, 'Complete pre-trip DVIR').first().click();
    await page.getByRole('heading', { name: 'Pre-trip inspection' }).waitFor();
    await page.getByLabel('Odometer (whole miles)').fill('190400');
    await page.getByLabel('Engine hours').fill('6158.5');
    await shoot(page, 'day-04-pre-trip-inspection');
    await press(page, 'Submit pre-trip DVIR');
    await text(page, 'DVIR submitted. Return to the load to continue.').waitFor();
    let server = await onServer(load);
    assert.equal(server.dvir.pre_trip.submission?.id !== undefined, true);
    assert.equal(server.load.acceptedAt ?? null, null);
    await button(page, 'Back').last().click();

    // Accept.
    await text(page, 'Ready to roll?').waitFor();
    await press(page, 'Accept load');
    await text(page, 'Load accepted — you are cleared to start moving.').waitFor();
    server = await onServer(load);
    assert.ok(server.load.acceptedAt);

    // The pickup: check in and out.
    await press(page, 'Check in');
    await text(page, 'Stop updated — checked in.').waitFor();
    await press(page, 'Check out');
    await text(page, 'Stop updated — checked out.').waitFor();
    server = await onServer(load);
    assert.deepEqual(
      server.stops.map((stop) => stop.driverCheckStatus?.toLowerCase() ?? ''),
      ['checked_out', 'pending'],
    );

    // An update with an ETA for the delivery, between the stops.
    await page.getByRole('radio', { name: '#2 DEL' }).waitFor();
    await page.getByRole('radio', { name: '+60 min' }).click();
    await page.getByLabel('Update note').fill('Traffic on I-35');
    await shoot(page, 'day-05-update');
    await press(page, 'Send update');
    await page
      .getByText(/^Update sent to dispatch \(On time · #2 DEL · Temple DC · ETA .+\)\.$/)
      .waitFor();
    server = await onServer(load);
    assert.equal(server.checkCalls.filter((call) => call.notes === 'Traffic on I-35').length, 1);
    assert.ok(server.load.driverEtaAt);
    assert.equal(server.load.driverEtaStopId, delivery.id);

    // A chat with dispatch, answered by dispatch.
    await page.getByLabel('Message to dispatch').fill('Leaving Waco now');
    await press(page, 'Send message');
    await text(page, 'Message sent to dispatch.').waitFor();
    server = await onServer(load);
    assert.equal(
      server.messages.filter((message) => message.body === 'Leaving Waco now').length,
      1,
    );
    await dispatch(`/loads/${load.loadId}/messages`, {
      body: 'Thanks, dock 4 at Temple',
      senderName: 'Maria',
    });

    // A hold: the driver reports an incident, dispatch releases the load.
    await press(page, 'Incident');
    await text(page, 'Report incident?').waitFor();
    await page.getByLabel('Comments (optional)').fill('Flat tyre on the trailer');
    await shoot(page, 'day-06-hold');
    await press(page, 'Place on hold — incident');
    await text(page, 'Incident reported — load is on hold until dispatch releases it.').waitFor();
    await text(page, 'Load on hold').waitFor();
    server = await onServer(load);
    assert.equal(server.load.isOnHold, true);
    assert.equal(server.load.holdReason, 'Driver-side incident: Flat tyre on the trailer');
    await dispatch(`/loads/${load.loadId}/release`, { releasedByName: 'Maria' });
    server = await onServer(load);
    assert.equal(server.load.isOnHold, false);

    // Back on the load: the answer is in the chat and the stops are open again.
    await button(page, 'Back').last().click();
    await openCurrentLoad(page, load.loadId);
    await text(page, 'Thanks, dock 4 at Temple').waitFor();
    await button(page, 'Check in').waitFor();
    assert.equal(await text(page, 'Load on hold').count(), 0);
    await shoot(page, 'day-07-chat', text(page, 'Thanks, dock 4 at Temple'));

    // The delivery: check in, three proof-of-delivery pages, check out.
    await press(page, 'Check in');
    await text(page, 'Stop updated — checked in.').waitFor();
    await page.getByLabel('Document name (optional)').fill('Signed POD');
    for (const [index, label] of ['Take photo', 'Take another', 'Take another'].entries()) {
      await choose(page, button(page, label), photo(`pod-${index + 1}.png`));
      await text(page, `${index + 1} of 6 ready · tap ✕ to drop a page`).waitFor();
    }
    await shoot(page, 'day-08-documents', button(page, 'Send 3 files as POD'));
    await press(page, 'Send 3 files as POD');
    await text(page, '3 documents sent to dispatch.').waitFor();
    server = await onServer(load);
    assert.deepEqual(
      server.documents
        .map((document) => `${document.documentName} @${document.deliveryStopId === delivery.id}`)
        .sort(),
      ['Signed POD (1 of 3) @true', 'Signed POD (2 of 3) @true', 'Signed POD (3 of 3) @true'],
    );
    await press(page, 'Check out');
    await text(page, 'Stop updated — checked out.').waitFor();
    server = await onServer(load);
    assert.deepEqual(
      server.stops.map((stop) => stop.driverCheckStatus?.toLowerCase()),
      ['checked_out', 'checked_out'],
    );

    // The last stop asks for the post-trip inspection before delivery; one defect is reported.
    await press(page, 'Complete post-trip DVIR');
    await page.getByRole('heading', { name: 'Post-trip inspection' }).waitFor();
    await page.getByRole('radio', { name: 'Air lines / hoses Defect' }).click();
    await page.getByPlaceholder('Describe the defect (required)').fill('Chafed glad hand line');
    await page.getByLabel('Odometer (whole miles)').fill('190436');
    await shoot(page, 'day-09-post-trip-inspection');
    await press(page, 'Submit post-trip DVIR');
    // A checklist with problems is reviewed before it goes.
    await page.getByRole('alertdialog', { name: 'Check before you submit' }).waitFor();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText(/^Post-trip DVIR submitted/).waitFor();
    server = await onServer(load);
    const postTrip = server.dvir.post_trip.submission?.id;
    assert.ok(postTrip);
    await button(page, 'Back').last().click();

    // Report delivery.
    await press(page, 'Report delivery complete');
    // Reporting delivery cannot be taken back: the app asks first.
    await text(page, 'Report delivery?').waitFor();
    await press(page, 'Report delivery');
    await text(
      page,
      'Delivery reported to dispatch. They will confirm and close out the load.',
    ).waitFor();
    server = await onServer(load);
    assert.ok(server.load.driverCompletedAt);
    assert.equal(server.checkCalls.filter((call) => call.notes === 'Traffic on I-35').length, 1);
    await shoot(page, 'day-10-delivered', text(page, 'Delivery reported'));

    // Dispatch closes the load and pays it; the year-end figures are in.
    await dispatch(`/loads/${load.loadId}/status`, { status: 'DELIVERED' });
    await dispatch('/settlements', {
      driverCode: DEMO_DRIVER.code,
      amount: '1432.10',
      grossAmount: '1610.00',
      loadIds: [load.loadId],
    });
    await dispatch('/year-end', {
      driverCode: DEMO_DRIVER.code,
      year: YEAR,
      settlements: 21,
      gross: '48210.00',
      deductions: '5120.40',
      reimbursements: '880.00',
      netPaid: '43969.60',
    });
    await dispatch('/repair-reviews', {
      inspectionId: postTrip,
      result: 'repaired',
      certifiedBy: 'Temple Shop',
      note: 'Glad hand line replaced',
    });

    // Opening the app again the next morning picks all of it up.
    await page.reload();
    await page.getByText('Active assignment').waitFor();

    // The load in trip history, read-only.
    await tab(page, 'History').click();
    await page.getByText('Completed loads').waitFor();
    await openLoad(page, load.loadId);
    await text(page, 'Temple DC').first().waitFor();
    await text(page, 'Signed POD (3 of 3)').waitFor();
    for (const control of ['Accept load', 'Check in', 'Check out', 'Send update', 'Send message']) {
      assert.equal(await button(page, control).count(), 0, control);
    }
    assert.equal(await page.getByLabel('Message to dispatch').count(), 0);
    await shoot(page, 'day-11-history-load');

    // Pay and the year-end summary.
    await tab(page, 'Pay').click();
    await page.getByText('Settlement summary').waitFor();
    await page.getByText('$1,432.10').first().waitFor();
    await shoot(page, 'day-12-pay');
    await page.getByRole('button', { name: /Year-end pay summary/ }).click();
    await text(page, String(YEAR)).waitFor();
    await text(page, '$43,969.60').waitFor();
    await shoot(page, 'day-13-year-end');

    // A repair review of the post-trip defect, acknowledged on the home screen. (The screens of
    // the other tabs stay in the page, so the card is looked for on the home list.)
    await tab(page, /^Current/).click();
    const home = page.getByTestId('home-list');
    await home.getByText('Certified repair', { exact: true }).waitFor();
    await home.getByText('Glad hand line replaced', { exact: true }).waitFor();
    await home.getByText(/Chafed glad hand line/).waitFor();
    await shoot(page, 'day-14-repair-review');
    await home.getByRole('button', { name: 'I have reviewed this' }).click();
    await home.getByText('Certified repair', { exact: true }).waitFor({ state: 'detached' });
    const { items: reviews } = await otherPhone.get<{ items: RepairReview[] }>('/repair-reviews');
    assert.ok(reviews.find((review) => review.inspectionId === postTrip)?.acknowledgement);

    // Sign out: the session ends on the server too.
    await tab(page, 'Profile').click();
    await page.getByRole('heading', { name: 'Jordan Reyes' }).waitFor();
    await shoot(page, 'day-15-profile');
    const bearer = await page.evaluate(() => localStorage.getItem('pardune-driver-token'));
    assert.ok(bearer);
    await button(page, 'Sign Out').click();
    await page.getByText('Sign in with your driver code').waitFor();
    await until(async () => {
      const response = await fetch(`${ORIGIN}/api/v1/driver/loads`, {
        headers: { Authorization: `Bearer ${bearer}` },
      });
      return response.status === 401;
    }, 'the signed-out token to be refused');

    assertQuiet(session);
  });
});
