// Byte counts of an exported web build: the main script raw, gzipped and brotli'd.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export function gzipSize(buffer) {
  return gzipSync(buffer, { level: 9 }).length;
}

export function brotliSize(buffer) {
  return brotliCompressSync(buffer, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: buffer.length,
    },
  }).length;
}

/** The scripts that index.html loads, in order, as paths inside the build. */
export function entryScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1] ?? '');
}

export function mainScriptSizes(distDir) {
  const scripts = entryScripts(distDir);
  const main = scripts.find((src) => /\/index-[^/]+\.js$/.test(src)) ?? scripts[0];
  if (!main) throw new Error(`${distDir}/index.html loads no script`);
  const buffer = readFileSync(join(distDir, main.replace(/^\//, '')));
  return { file: main, raw: buffer.length, gzip: gzipSize(buffer), brotli: brotliSize(buffer) };
}
