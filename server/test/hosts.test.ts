import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import type { ServerSettings } from '../src/settings.ts';
import { DISPATCH_TOKEN, call, driverSession, startServer, type Json } from './helpers.ts';

async function linksUnder(host: string, settings: Partial<ServerSettings> = {}) {
  const server = await startServer(settings);
  try {
    const driver = await driverSession(server.app);
    const load = await driver.load(N.inTransit);
    const answer = await call(server.app, 'GET', `/api/v1/driver/loads/${load.id}/documents`, {
      token: driver.token,
      headers: { host },
    });
    assert.equal(answer.status, 200);
    const docs = answer.body as unknown as Json[];
    assert.ok(docs.length > 0);
    return docs.map((doc) => new URL(String(doc.downloadUrl)));
  } finally {
    await server.close();
  }
}

describe('download link origins', () => {
  it('never take an unknown Host header', async () => {
    for (const url of await linksUnder('evil.example:8787')) {
      assert.notEqual(url.hostname, 'evil.example');
      assert.match(url.hostname, /^(127\.0\.0\.1|localhost|\[::1\])$/);
    }
  });

  it('take a loopback host or a listed one as the request names it', async () => {
    for (const url of await linksUnder('localhost:8787'))
      assert.equal(url.origin, 'http://localhost:8787');
    const listed = await linksUnder('driver-api.lan:8787', { allowedHosts: ['Driver-API.lan'] });
    for (const url of listed) assert.equal(url.origin, 'http://driver-api.lan:8787');
  });

  it('take DRIVER_API_PUBLIC_URL whatever the request names', async () => {
    const urls = await linksUnder('evil.example', { publicUrl: 'https://driver.example.com' });
    for (const url of urls) assert.equal(url.origin, 'https://driver.example.com');
  });
});

describe('dispatch controls', () => {
  it('refuse an unknown host, for the API and the page', async () => {
    const server = await startServer({ allowedHosts: ['dispatch.lan'] });
    try {
      const ask = (path: string, host: string) =>
        call(server.app, 'GET', path, { token: DISPATCH_TOKEN, headers: { host } });
      for (const path of ['/api/v1/dispatch/drivers', '/dispatch']) {
        const refused = await ask(path, 'evil.example:8787');
        assert.equal(refused.status, 421, path);
        assert.equal(refused.body.error, 'Unknown host.');
        for (const host of ['127.0.0.1:8787', 'localhost', 'dispatch.lan:8787']) {
          assert.equal((await ask(path, host)).status, 200, `${path} ${host}`);
        }
      }
    } finally {
      await server.close();
    }
  });
});
