// The outbox drained: a driver sends messages with no signal, then the signal returns. Times
// how long the phone takes to send them all and counts the requests and the records made.
import { newPage } from './browser.mjs';
import { dispatchCall } from './seed.mjs';

/** Queues `count` chat messages offline on a fresh accepted load, reconnects, and measures. */
export async function drainQueued(browser, origin, { dispatchToken, driver, session, count }) {
  const load = await dispatchCall(origin, dispatchToken, '/loads', {
    driverCode: driver.code,
    customerName: 'Outbox drain',
    requirePreTripDvir: false,
    requirePostTripDvir: false,
    pickupDate: '2027-06-01T08:00:00Z',
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
  });
  const { context, page } = await newPage(browser, { storageState: session });
  try {
    let writes = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/driver-messages')) writes += 1;
    });
    await page.goto(`${origin}/`);
    await page.getByText('Active assignment').waitFor();
    // A restored session asks about the location once; the driver answers it first.
    const consent = page.getByRole('button', { name: 'Not now' });
    await consent.waitFor({ timeout: 10000 }).then(
      () => consent.click(),
      () => {},
    );
    await page
      .getByRole('button', { name: new RegExp(`^${load.loadId}`) })
      .first()
      .click();
    await page.getByRole('heading', { name: load.loadId }).waitFor();
    await page.getByText('Messages with dispatch').waitFor();

    await context.setOffline(true);
    await page.getByText('No connection', { exact: true }).waitFor();
    const field = page.getByLabel('Message to dispatch');
    const send = page.getByRole('button', { name: 'Send message' });
    for (let index = 1; index <= count; index += 1) {
      await field.fill(`Queued message ${index}`);
      await send.click();
      await page.getByText(`${index} waiting to send`, { exact: true }).waitFor();
    }
    const offlineWrites = writes;

    const started = Date.now();
    await context.setOffline(false);
    await page.waitForFunction(() => !/waiting to send/.test(document.body.innerText), null, {
      timeout: 120000,
      polling: 50,
    });
    const drainMs = Date.now() - started;

    const onServer = await dispatchCall(
      origin,
      dispatchToken,
      `/loads/${load.loadId}`,
      undefined,
      'GET',
    );
    const records = onServer.messages.filter((message) => message.direction === 'driver_to_staff');
    const inOrder = records
      .map((message) => message.body)
      .sort((a, b) => Number(a.split(' ').pop()) - Number(b.split(' ').pop()));
    return {
      queued: count,
      drainMs,
      requestsWhileOffline: offlineWrites,
      requestsAfterReconnect: writes - offlineWrites,
      records: records.length,
      distinctRecords: new Set(inOrder).size,
    };
  } finally {
    await context.close();
  }
}
