// Small number helpers for the benchmark: medians, ratios and rounding.

export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  if (sorted.length % 2 === 1) return upper;
  return ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

export function ratio(value, reference) {
  if (!Number.isFinite(value) || !Number.isFinite(reference) || reference <= 0) return NaN;
  return value / reference;
}

export function round(value, digits = 2) {
  if (!Number.isFinite(value)) return null;
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function kb(bytes) {
  return round(bytes / 1024, 1);
}

/** Runs the two measurements alternately, `runs` times each, and hands back both lists. */
export async function alternate(runs, measureA, measureB) {
  const a = [];
  const b = [];
  for (let run = 0; run < runs; run += 1) {
    // Swap which one goes first every other run, so neither always gets the warmer machine.
    if (run % 2 === 0) {
      a.push(await measureA(run));
      b.push(await measureB(run));
    } else {
      b.push(await measureB(run));
      a.push(await measureA(run));
    }
  }
  return [a, b];
}
