// Compares two folders of screenshots pixel by pixel: prints, for every picture in either
// folder, how many pixels differ and the box they fall in, and writes a picture of the
// differences (changed pixels in red over a faded copy) for each one that changed.
// Usage: node scripts/compare-screenshots.mjs BEFORE_DIR AFTER_DIR [DIFF_DIR]
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const [beforeDir, afterDir, diffDir] = process.argv.slice(2);
if (!beforeDir || !afterDir) {
  console.error('usage: node scripts/compare-screenshots.mjs BEFORE_DIR AFTER_DIR [DIFF_DIR]');
  process.exit(2);
}

// A channel may move by this much before the pixel counts as changed (none by default).
const TOLERANCE = Number(process.env.COMPARE_TOLERANCE ?? 0);

function pictures(dir) {
  return existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.png')) : [];
}

function compare(before, after) {
  if (before.width !== after.width || before.height !== after.height) {
    return { sizeChanged: `${before.width}×${before.height} → ${after.width}×${after.height}` };
  }
  const diff = new PNG({ width: before.width, height: before.height });
  let changed = 0;
  let box = null;
  for (let y = 0; y < before.height; y += 1) {
    for (let x = 0; x < before.width; x += 1) {
      const i = (y * before.width + x) * 4;
      let differs = false;
      for (let c = 0; c < 4; c += 1) {
        if (Math.abs(before.data[i + c] - after.data[i + c]) > TOLERANCE) differs = true;
      }
      if (differs) {
        changed += 1;
        box = box
          ? {
              left: Math.min(box.left, x),
              top: Math.min(box.top, y),
              right: Math.max(box.right, x),
              bottom: Math.max(box.bottom, y),
            }
          : { left: x, top: y, right: x, bottom: y };
        diff.data.set([255, 0, 0, 255], i);
      } else {
        const grey = Math.round(
          (before.data[i] * 0.3 + before.data[i + 1] * 0.59 + before.data[i + 2] * 0.11) * 0.3 +
            178,
        );
        diff.data.set([grey, grey, grey, 255], i);
      }
    }
  }
  return { changed, box, diff };
}

const names = [...new Set([...pictures(beforeDir), ...pictures(afterDir)])].sort();
let differing = 0;
for (const name of names) {
  const beforePath = join(beforeDir, name);
  const afterPath = join(afterDir, name);
  if (!existsSync(beforePath) || !existsSync(afterPath)) {
    differing += 1;
    console.log(`${name}: only ${existsSync(beforePath) ? 'before' : 'after'}`);
    continue;
  }
  const result = compare(
    PNG.sync.read(readFileSync(beforePath)),
    PNG.sync.read(readFileSync(afterPath)),
  );
  if (result.sizeChanged) {
    differing += 1;
    console.log(`${name}: size ${result.sizeChanged}`);
  } else if (result.changed === 0) {
    console.log(`${name}: same`);
  } else {
    differing += 1;
    const { left, top, right, bottom } = result.box;
    console.log(
      `${name}: ${result.changed} pixels differ, within x ${left}–${right}, y ${top}–${bottom}`,
    );
    if (diffDir) {
      mkdirSync(diffDir, { recursive: true });
      writeFileSync(join(diffDir, name), PNG.sync.write(result.diff));
    }
  }
}
console.log(`${names.length} pictures, ${differing} differ`);
