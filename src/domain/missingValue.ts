/** The display value of anything missing. */
export const MISSING_VALUE = '—';
