// Draws the app's brand mark (a gold V under a gold dot, on near-black) into every picture the
// Android build asks for, plus two previews for the docs. Plain Node, no image library, so the
// pictures come out the same on every machine: `node scripts/make-brand-images.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { ROOT } from './lib.mjs';

// The theme's colours (src/screens/shell/theme.ts): accent gold, near-black, canvas.
const GOLD = [0xc9, 0x92, 0x1a, 255];
const INK = [0x11, 0x11, 0x11, 255];
const CANVAS = [0xee, 0xf2, 0xf6, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

// ---- shapes as signed distances (negative inside), in a unit square with y pointing down ----

function capsule(ax, ay, bx, by, radius) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - radius;
  };
}

function circle(cx, cy, radius) {
  return (x, y) => Math.hypot(x - cx, y - cy) - radius;
}

function roundedSquare(inset, cornerRadius) {
  return (x, y) => {
    const half = 0.5 - inset - cornerRadius;
    const qx = Math.abs(x - 0.5) - half;
    const qy = Math.abs(y - 0.5) - half;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - cornerRadius;
  };
}

function union(...shapes) {
  return (x, y) => Math.min(...shapes.map((shape) => shape(x, y)));
}

/** The mark, centred, `size` being the share of the square it spans. */
function mark(size) {
  const s = size / 0.5;
  const at = (value) => 0.5 + (value - 0.5) * s;
  const stroke = 0.075 * s;
  return union(
    capsule(at(0.3), at(0.4), at(0.5), at(0.76), stroke),
    capsule(at(0.7), at(0.4), at(0.5), at(0.76), stroke),
    circle(at(0.5), at(0.25), 0.07 * s),
  );
}

// ---- rendering: each layer is a shape and a colour, painted in order over the background ----

const SAMPLES = 4;

function render(width, height, background, layers) {
  const pixels = Buffer.alloc(width * height * 4);
  const unit = Math.min(width, height);
  const offsetX = (width - unit) / 2;
  const offsetY = (height - unit) / 2;
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let color = background;
      for (const { shape, fill } of layers) {
        // Far from an edge a pixel is wholly in or out; only edge pixels are sampled finely.
        const distance = shape((px - offsetX + 0.5) / unit, (py - offsetY + 0.5) / unit);
        if (distance * unit > 0.75) continue;
        if (distance * unit < -0.75) {
          color = over(fill, 1, color);
          continue;
        }
        let covered = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            const x = (px - offsetX + (sx + 0.5) / SAMPLES) / unit;
            const y = (py - offsetY + (sy + 0.5) / SAMPLES) / unit;
            if (shape(x, y) <= 0) covered += 1;
          }
        }
        if (covered) color = over(fill, covered / (SAMPLES * SAMPLES), color);
      }
      pixels.set(color, (py * width + px) * 4);
    }
  }
  return { width, height, pixels };
}

/** Paints `fill` with the given coverage over `under` (straight alpha). */
function over(fill, coverage, under) {
  const alpha = (fill[3] / 255) * coverage;
  const underAlpha = under[3] / 255;
  const outAlpha = alpha + underAlpha * (1 - alpha);
  if (outAlpha === 0) return CLEAR;
  const channel = (i) =>
    Math.round((fill[i] * alpha + under[i] * underAlpha * (1 - alpha)) / outAlpha);
  return [channel(0), channel(1), channel(2), Math.round(outAlpha * 255)];
}

// ---- PNG encoding (8-bit RGBA, no filtering) ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng({ width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function save(relativePath, image) {
  const path = join(ROOT, relativePath);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, encodePng(image));
  console.log(`wrote ${relativePath} (${image.width}x${image.height})`);
}

// ---- the pictures ----

// Android crops an adaptive icon's 108 dp layer to at most the central 72 dp, and keeps only a
// 66 dp circle safe on every launcher: the foreground mark stays inside that circle.
const ADAPTIVE_MARK = 0.4;
// Android 12's splash screen shows the icon inside a circle of two thirds of its width.
const SPLASH_BADGE_RADIUS = 0.3;

save('assets/icon.png', render(1024, 1024, INK, [{ shape: mark(0.5), fill: GOLD }]));
save(
  'assets/adaptive-icon.png',
  render(1024, 1024, CLEAR, [{ shape: mark(ADAPTIVE_MARK), fill: GOLD }]),
);
save(
  'assets/adaptive-icon-monochrome.png',
  render(1024, 1024, CLEAR, [{ shape: mark(ADAPTIVE_MARK), fill: WHITE }]),
);
save(
  'assets/splash-icon.png',
  render(1024, 1024, CLEAR, [
    { shape: circle(0.5, 0.5, SPLASH_BADGE_RADIUS), fill: INK },
    { shape: mark(0.34), fill: GOLD },
  ]),
);
// The status bar shows a notification's icon as a white silhouette, tinted by the app's colour.
save('assets/notification-icon.png', render(96, 96, CLEAR, [{ shape: mark(0.64), fill: WHITE }]));

// Previews: the launcher icon under a round and a rounded-square mask, and the splash screen
// on a phone of 360 x 780 dp at 1.5 px per dp (the splash image is 200 dp wide).
// The preview's masks are 0.8 of the picture's height and stand for the visible 72 dp.
const launcherMark = mark((ADAPTIVE_MARK * 0.8 * 108) / 72);
save(
  'docs/android-icon.png',
  render(640, 320, CANVAS, [
    { shape: (x, y) => circle(0.5, 0.5, 0.4)(x + 0.5, y), fill: INK },
    { shape: (x, y) => launcherMark(x + 0.5, y), fill: GOLD },
    { shape: (x, y) => roundedSquare(0.1, 0.14)(x - 0.5, y), fill: INK },
    { shape: (x, y) => launcherMark(x - 0.5, y), fill: GOLD },
  ]),
);
const splashUnit = 300 / 540; // the 300 px splash image as a share of the 540 px wide screen
save(
  'docs/android-splash.png',
  render(540, 1170, CANVAS, [
    { shape: (x, y) => circle(0.5, 0.5, SPLASH_BADGE_RADIUS * splashUnit)(x, y), fill: INK },
    {
      shape: (x, y) => mark(0.34)(0.5 + (x - 0.5) / splashUnit, 0.5 + (y - 0.5) / splashUnit),
      fill: GOLD,
    },
  ]),
);
