// The exported web build as the local API serves it: the compressed copy the browser accepts,
// and how long the browser may keep each file.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers.ts';

const HASH = '8ca1a84037fdb644723129315c390ad9';
const SCRIPT = '/_expo/static/js/web/index-45ad0391cf33aaccf920372bef352a9b.js';
const FONT = `/assets/node_modules/fonts/Manrope_400Regular.${HASH}.woff2`;
const ICON = `/assets/node_modules/icons/back-icon.${HASH}@2x.png`;
const PAGE = `<!doctype html><html><head></head><body><div id="root"></div>${'<!-- -->'.repeat(200)}</body></html>`;
const CODE = `console.log(${JSON.stringify('driver '.repeat(500))});`;

let dist: string;
let server: TestServer;

function write(path: string, bytes: string | Buffer) {
  const file = join(dist, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

before(async () => {
  dist = mkdtempSync(join(tmpdir(), 'driver-api-web-'));
  for (const [path, text] of [
    ['/index.html', PAGE],
    [SCRIPT, CODE],
  ]) {
    write(path, text);
    write(`${path}.br`, brotliCompressSync(text));
    write(`${path}.gz`, gzipSync(text));
  }
  write(FONT, Buffer.from('wOF2 font bytes'));
  write(ICON, Buffer.from('png bytes'));
  write('/favicon.ico', Buffer.from('icon bytes'));
  server = await startServer({}, { webDistDir: dist });
});
after(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  });

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('the web build', () => {
  const CASES: [string, string | undefined, string, string, RegExp][] = [
    [SCRIPT, 'gzip, deflate, br, zstd', 'br', CODE, /javascript/],
    [SCRIPT, 'gzip', 'gzip', CODE, /javascript/],
    [SCRIPT, undefined, 'identity', CODE, /javascript/],
    ['/', 'gzip, deflate, br', 'br', PAGE, /text\/html/],
    ['/index.html', 'gzip', 'gzip', PAGE, /text\/html/],
    // A page address of the app gets the page, compressed as well.
    ['/loads/VLM-1?tab=chat', 'br', 'br', PAGE, /text\/html/],
    ['/loads/VLM-1', undefined, 'identity', PAGE, /text\/html/],
  ];
  for (const [url, accepted, encoding, content, type] of CASES) {
    it(`sends ${url} as ${encoding} to a browser that accepts ${accepted ?? 'nothing'}`, async () => {
      const answer = await get(url, accepted);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'] ?? 'identity', encoding);
      assert.match(String(answer.headers['content-type']), type);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.equal(DECODE[encoding]!(answer.rawPayload).toString('utf8'), content);
      if (encoding !== 'identity') assert.ok(answer.rawPayload.length < content.length);
    });
  }

  const CACHING: [string, string][] = [
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [ICON, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/loads/VLM-1', 'no-cache'],
    ['/_expo/static/js/web/gone-0123.js', 'no-cache'],
    ['/favicon.ico', 'public, max-age=3600'],
  ];
  for (const [url, cacheControl] of CACHING) {
    it(`lets the browser keep ${url} with "${cacheControl}"`, async () => {
      for (const accepted of ['br', undefined]) {
        const answer = await get(url, accepted);
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['cache-control'], cacheControl);
      }
    });
  }

  it('answers a page the browser kept with 304', async () => {
    const first = await get('/', 'br');
    const again = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });
});
