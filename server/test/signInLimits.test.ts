import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { makeDriver } from './builders.ts';
import { DEMO_CODE, DEMO_PASSWORD, call, startServer, type TestServer } from './helpers.ts';

const LOGIN = '/api/v1/driver/auth/login';
const GUESSER = '203.0.113.66';

let server: TestServer;
beforeEach(async () => {
  server = await startServer({ seed: false, loginMaxFailures: 10, loginMaxClientFailures: 5 });
  await makeDriver(server.ctx);
});
afterEach(() => server.close());

const signInFrom = (remoteAddress: string, portalCode: string, password: string) =>
  call(server.app, 'POST', LOGIN, { body: { portalCode, password }, remoteAddress });

describe('sign-in limits', () => {
  it('lets the driver in with the right password while someone else is locked out of the code', async () => {
    // Guesses against one code from one address: the per-address limit is higher than these.
    server.ctx.settings.loginMaxClientFailures = 100;
    for (let attempt = 0; attempt < 10; attempt += 1) {
      assert.equal((await signInFrom(GUESSER, DEMO_CODE, `guess-${attempt}`)).status, 401);
    }
    const guesser = await signInFrom(GUESSER, DEMO_CODE, DEMO_PASSWORD);
    assert.equal(guesser.status, 429);
    assert.match(guesser.body.error, /Too many failed sign-in attempts/);

    const driver = await signInFrom('198.51.100.7', DEMO_CODE, DEMO_PASSWORD);
    assert.equal(driver.status, 200, driver.raw.body);
    assert.ok(driver.body.accessToken);
    // The driver's sign-in does not lift the guesser's lock.
    assert.equal((await signInFrom(GUESSER, DEMO_CODE, DEMO_PASSWORD)).status, 429);
  });

  it('limits one address trying many driver codes, and leaves other addresses alone', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await signInFrom(GUESSER, `DRV${9000 + attempt}`, 'guess');
      assert.equal(answer.status, 401, `attempt ${attempt}`);
    }
    const limited = await signInFrom(GUESSER, 'DRV9999', 'guess');
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // Even the right password of a real driver waits out the address's window.
    assert.equal((await signInFrom(GUESSER, DEMO_CODE, DEMO_PASSWORD)).status, 429);
    assert.equal((await signInFrom('198.51.100.7', 'DRV9999', 'guess')).status, 401);
    assert.equal((await signInFrom('198.51.100.7', DEMO_CODE, DEMO_PASSWORD)).status, 200);
    server.clock.advance(15 * 60_000 + 1000);
    assert.equal((await signInFrom(GUESSER, 'DRV9999', 'guess')).status, 401);
  });

  it('takes 50 parallel sign-ins with the right password from one address', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => signInFrom('127.0.0.1', DEMO_CODE, DEMO_PASSWORD)),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 200),
    );
    assert.equal(new Set(answers.map((answer) => answer.body.accessToken)).size, 50);
  });

  it('never checks more wrong passwords in parallel than the limit allows', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) => signInFrom(GUESSER, DEMO_CODE, `guess-${index}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 401).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 25);
  });
});
