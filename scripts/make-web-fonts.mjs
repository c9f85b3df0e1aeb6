// `npm run fonts:web`: the five Manrope faces for the web build, as WOFF2 cut down to Latin and
// Latin Extended (English, Spanish, French and the other Latin-script languages drivers read)
// with the punctuation, arrows and signs the app's texts use. The full TTF faces are about 97 KB
// each; the phone app keeps them (src/screens/shell/brandFontFiles.ts), the web build loads these
// (brandFontFiles.web.ts). Every character the app's sources write outside ASCII must be in the
// ranges below, or the script stops and names it. `--check` only tells whether the files are up
// to date.
import { Buffer } from 'node:buffer';
import { readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { ROOT } from './lib.mjs';

const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

/** Code point ranges kept, inclusive. A range the font has no glyphs for costs nothing. */
const RANGES = [
  [0x0000, 0x00ff], // Basic Latin, Latin-1 Supplement
  [0x0100, 0x024f], // Latin Extended-A and -B
  [0x0250, 0x02ff], // IPA extensions, spacing modifier letters (ʼ ˆ ˜)
  [0x0300, 0x036f], // combining accents, for text typed in decomposed form
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // General Punctuation (– — ‘ ’ “ ” • … ›)
  [0x20a0, 0x20cf], // currency signs (€)
  [0x2100, 0x214f], // letterlike symbols (№ ™)
  [0x2190, 0x21ff], // arrows (→)
  [0x2200, 0x22ff], // mathematical operators (−)
  [0x25a0, 0x25ff], // geometric shapes
  [0x2700, 0x27bf], // dingbats (✓ ✕)
  [0x2c60, 0x2c7f], // Latin Extended-C
  [0xa720, 0xa7ff], // Latin Extended-D
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const inRanges = (code) => RANGES.some(([from, to]) => code >= from && code <= to);

const SOURCE = join(ROOT, 'node_modules/@expo-google-fonts/manrope');
const OUT_DIR = join(ROOT, 'assets/fonts/web');

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|json)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Characters of the app's own sources that the web faces must draw (emoji fall back anyway). */
function missingCharacters() {
  const missing = new Map();
  for (const path of sourceFiles(join(ROOT, 'src'))) {
    for (const char of readFileSync(path, 'utf8')) {
      const code = char.codePointAt(0);
      if (code < 0x80 || inRanges(code) || code >= 0x1f000) continue;
      missing.set(char, path.slice(ROOT.length));
    }
  }
  return missing;
}

const missing = missingCharacters();
if (missing.size > 0) {
  for (const [char, path] of missing) {
    console.error(
      `U+${char.codePointAt(0).toString(16).toUpperCase()} "${char}" (${path}) is not kept`,
    );
  }
  console.error('Add its range to RANGES in scripts/make-web-fonts.mjs.');
  process.exit(1);
}

const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)),
).join('');

const fonts = [];
for (const face of FACES) {
  const family = `Manrope_${face}`;
  const ttf = readFileSync(join(SOURCE, face, `${family}.ttf`));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  fonts.push({ path: join(OUT_DIR, `${family}.woff2`), bytes: woff2, from: ttf.length });
}

if (process.argv.includes('--check')) {
  const same = ({ path, bytes }) => {
    try {
      return Buffer.compare(readFileSync(path), bytes) === 0;
    } catch {
      return false;
    }
  };
  const fresh = fonts.every(same);
  console.log(fresh ? 'web fonts: up to date' : 'web fonts: out of date, run npm run fonts:web');
  process.exit(fresh ? 0 : 1);
}
mkdirSync(OUT_DIR, { recursive: true });
for (const { path, bytes, from } of fonts) {
  writeFileSync(path, bytes);
  console.log(`${path.slice(ROOT.length)}: ${bytes.length} bytes (TTF ${from})`);
}
