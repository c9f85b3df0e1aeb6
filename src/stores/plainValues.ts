// Store values are plain data (texts, numbers, flags, lists, records, maps). A refresh that
// brings back what the store already holds keeps the held value, so screens reading it do
// not draw again.

export function isSamePlainValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !isSamePlainValue(value, b.get(key))) return false;
    }
    return true;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    return a.every((value, index) => isSamePlainValue(value, b[index]));
  }
  const aKeys = Object.keys(a).filter((key) => (a as Record<string, unknown>)[key] !== undefined);
  const bKeys = Object.keys(b).filter((key) => (b as Record<string, unknown>)[key] !== undefined);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      isSamePlainValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The held value when the new one is equal to it, else the new one. */
export function keepIfSame<T>(current: T, next: T): T {
  return isSamePlainValue(current, next) ? current : next;
}
