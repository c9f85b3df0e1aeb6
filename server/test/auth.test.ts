import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sha256Hex } from '../src/security.ts';
import { DEMO_CODE, DEMO_PASSWORD, call, signIn, startServer, type TestServer } from './helpers.ts';

const LOGIN = '/api/v1/driver/auth/login';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers a token and the driver profile for the right code and password', async () => {
    const answer = await call(server.app, 'POST', LOGIN, {
      body: { portalCode: `  ${DEMO_CODE.toLowerCase()} `, password: DEMO_PASSWORD },
    });
    assert.equal(answer.status, 200);
    assert.match(answer.body.accessToken, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(answer.body.driver.portalCode, DEMO_CODE);
    assert.equal(answer.body.driver.companyCountry, 'US');
    assert.equal(answer.body.driver.name, 'Jordan Reyes');
    // Only the token's hash is kept.
    const stored = server.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    assert.ok(stored.some((row) => row.token_hash === sha256Hex(answer.body.accessToken)));
    assert.ok(!stored.some((row) => row.token_hash === answer.body.accessToken));
  });

  it('keeps passwords only as scrypt hashes', () => {
    const rows = server.ctx.db.prepare('SELECT password_hash FROM drivers').all() as {
      password_hash: string;
    }[];
    assert.ok(rows.length >= 4);
    for (const row of rows) {
      assert.match(row.password_hash, /^scrypt\$/);
      assert.ok(!row.password_hash.includes(DEMO_PASSWORD));
    }
  });

  for (const [label, body] of [
    ['wrong password', { portalCode: DEMO_CODE, password: 'velmora-demo!' }],
    ['unknown driver code', { portalCode: 'DRV9999', password: DEMO_PASSWORD }],
    [
      'password with different case',
      { portalCode: DEMO_CODE, password: DEMO_PASSWORD.toUpperCase() },
    ],
  ] as const) {
    it(`refuses a ${label} with 401 and a sentence`, async () => {
      const answer = await call(server.app, 'POST', LOGIN, { body });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error, 'Driver code or password is incorrect.');
      assert.equal(answer.body.accessToken, undefined);
    });
  }

  for (const [label, payload] of [
    ['broken JSON', '{"portalCode": "DRV1001", '],
    ['a JSON list', '[1, 2]'],
    ['a number as the code', '{"portalCode": 1001, "password": "x"}'],
    ['no password', '{"portalCode": "DRV1001"}'],
    ['an empty object', '{}'],
    ['a blank code', '{"portalCode": "   ", "password": "x"}'],
    ['JSON null', 'null'],
  ] as const) {
    it(`answers 400 with an error for ${label}`, async () => {
      const answer = await call(server.app, 'POST', LOGIN, { body: payload });
      assert.equal(answer.status, 400, answer.raw.body);
      assert.equal(typeof answer.body.error, 'string');
      assert.ok(answer.body.error.length > 0);
    });
  }

  it('answers 413 for an oversized body', async () => {
    const answer = await call(server.app, 'POST', LOGIN, {
      body: { portalCode: DEMO_CODE, password: 'x'.repeat(2 * 1024 * 1024) },
    });
    assert.equal(answer.status, 413);
    assert.equal(answer.body.error, 'Request body is too large.');
  });
});

describe('sign-in attempt limit', () => {
  it('answers 429 after 10 failures in 15 minutes, for that driver code only, until the window passes', async () => {
    const server = await startServer();
    try {
      for (let attempt = 1; attempt <= 10; attempt += 1) {
        const answer = await call(server.app, 'POST', LOGIN, {
          body: { portalCode: DEMO_CODE, password: `wrong-${attempt}` },
        });
        assert.equal(answer.status, 401, `attempt ${attempt}`);
        server.clock.advance(30_000);
      }
      const limited = await call(server.app, 'POST', LOGIN, {
        body: { portalCode: DEMO_CODE.toLowerCase(), password: DEMO_PASSWORD },
      });
      assert.equal(limited.status, 429);
      assert.match(limited.body.error, /Too many failed sign-in attempts/);
      assert.ok(Number(limited.headers['retry-after']) > 0);
      // Another driver is not affected.
      assert.ok(await signIn(server.app, 'DRV1002'));
      // Fifteen minutes after the first failure the oldest one drops out of the window.
      server.clock.advance(15 * 60_000 - 9 * 30_000 + 1000);
      assert.ok(await signIn(server.app));
    } finally {
      await server.close();
    }
  });

  it('clears the failures after a successful sign-in', async () => {
    const server = await startServer();
    try {
      for (let attempt = 0; attempt < 9; attempt += 1) {
        await call(server.app, 'POST', LOGIN, {
          body: { portalCode: DEMO_CODE, password: 'nope' },
        });
      }
      await signIn(server.app);
      for (let attempt = 0; attempt < 9; attempt += 1) {
        const answer = await call(server.app, 'POST', LOGIN, {
          body: { portalCode: DEMO_CODE, password: 'nope' },
        });
        assert.equal(answer.status, 401);
      }
    } finally {
      await server.close();
    }
  });
});

describe('bearer tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ tokenTtlMs: 60 * 60 * 1000 });
  });
  after(() => server.close());

  it('accepts a fresh token on /driver/me with every profile field', async () => {
    const token = await signIn(server.app);
    const me = await call(server.app, 'GET', '/api/v1/driver/me', { token });
    assert.equal(me.status, 200);
    for (const field of [
      'name',
      'companyName',
      'phone',
      'email',
      'payRate',
      'companyCountry',
      'portalCode',
    ]) {
      assert.ok(me.body[field] !== undefined && me.body[field] !== null, field);
    }
    assert.equal(me.body.companyName, 'Velmora Freight Lines');
    assert.equal(typeof me.body.payRate, 'number');
  });

  for (const [label, header] of [
    ['a missing token', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed header', 'Basic Zm9vOmJhcg=='],
    ['an empty bearer', 'Bearer '],
  ] as const) {
    it(`refuses ${label} with 401 JSON`, async () => {
      const answer = await call(server.app, 'GET', '/api/v1/driver/loads', {
        headers: header ? { authorization: header } : {},
      });
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.body.error, 'string');
    });
  }

  it('refuses an expired token', async () => {
    const token = await signIn(server.app);
    server.clock.advance(59 * 60 * 1000);
    assert.equal((await call(server.app, 'GET', '/api/v1/driver/me', { token })).status, 200);
    server.clock.advance(2 * 60 * 1000);
    const expired = await call(server.app, 'GET', '/api/v1/driver/me', { token });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.error, 'Your session has expired. Sign in again.');
  });

  it('counts a session whose expiry cannot be read as expired', async () => {
    for (const expiry of ['never', '', '2026-13-45T99:00:00Z']) {
      const token = await signIn(server.app);
      server.ctx.db
        .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
        .run(expiry, sha256Hex(token));
      const answer = await call(server.app, 'GET', '/api/v1/driver/me', { token });
      assert.equal(answer.status, 401, expiry);
    }
  });

  it('sign-out revokes the token', async () => {
    const token = await signIn(server.app);
    assert.equal(
      (await call(server.app, 'POST', '/api/v1/driver/auth/logout', { token })).status,
      204,
    );
    assert.equal((await call(server.app, 'GET', '/api/v1/driver/me', { token })).status, 401);
  });

  it('gives other carriers their own country', async () => {
    for (const [code, country] of [
      ['DRV2001', 'CA'],
      ['DRV3001', 'AU'],
    ]) {
      const token = await signIn(server.app, code);
      const me = await call(server.app, 'GET', '/api/v1/driver/me', { token });
      assert.equal(me.body.companyCountry, country);
    }
  });
});
