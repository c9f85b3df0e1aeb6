// `npm run icons:font`: cuts the MaterialCommunityIcons font down to the glyphs the app draws.
// The whole font is 1.3 MB; the app uses a few dozen of its 7,000 icons. Writes the subset font
// (assets/fonts/DriverIcons.ttf) and its glyph map (src/screens/components/driverIconGlyphs.json),
// which src/screens/components/MaterialCommunityIcons.tsx turns into the app's icon component.
// To use another icon, add its name below and run the script again; TypeScript refuses a name
// that is not in the glyph map. `--check` only tells whether the files are up to date.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { ROOT } from './lib.mjs';

const ICON_NAMES = [
  'account-outline',
  'account-tie-outline',
  'alert',
  'alert-octagon-outline',
  'arrow-down-circle-outline',
  'arrow-left',
  'arrow-up-circle-outline',
  'bell',
  'bell-outline',
  'calendar-outline',
  'camera-outline',
  'check',
  'check-circle',
  'check-circle-outline',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'circle-outline',
  'clipboard-check-outline',
  'clock-outline',
  'close',
  'credit-card-outline',
  'crosshairs-gps',
  'currency-usd',
  'file-document-outline',
  'fuel',
  'gas-station',
  'help',
  'lifebuoy',
  'map-marker',
  'map-marker-distance',
  'message-alert',
  'message-alert-outline',
  'message-outline',
  'navigation-variant',
  'scale-balance',
  'speedometer',
  'truck',
  'truck-fast-outline',
  'truck-outline',
  'truck-trailer',
  'wallet-outline',
  'wrench',
];

const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT_OUT = join(ROOT, 'assets/fonts/DriverIcons.ttf');
const GLYPHS_OUT = join(ROOT, 'src/screens/components/driverIconGlyphs.json');

const fullMap = JSON.parse(
  readFileSync(join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);
const glyphs = {};
for (const name of [...ICON_NAMES].sort()) {
  const code = fullMap[name];
  if (typeof code !== 'number') throw new Error(`MaterialCommunityIcons has no icon "${name}"`);
  glyphs[name] = code;
}
const font = await subsetFont(
  readFileSync(join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf')),
  String.fromCodePoint(...Object.values(glyphs)),
  { targetFormat: 'truetype' },
);
const glyphsJson = `${JSON.stringify(glyphs, null, 2)}\n`;

if (process.argv.includes('--check')) {
  const same = (path, content) => {
    try {
      return Buffer.compare(readFileSync(path), Buffer.from(content)) === 0;
    } catch {
      return false;
    }
  };
  const fresh = same(FONT_OUT, font) && same(GLYPHS_OUT, glyphsJson);
  console.log(fresh ? 'icon font: up to date' : 'icon font: out of date, run npm run icons:font');
  process.exit(fresh ? 0 : 1);
}
writeFileSync(FONT_OUT, font);
writeFileSync(GLYPHS_OUT, glyphsJson);
console.log(
  `${Object.keys(glyphs).length} icons, ${font.length} bytes: assets/fonts/DriverIcons.ttf`,
);
