// The carrier's phone numbers that a build sets (roadside assistance, dispatch), read from the
// text the carrier wrote: "+1 (800) 555-0100", "800.555.0100".

export interface CarrierPhone {
  /** As the carrier wrote it, for the driver to read. */
  display: string;
  /** The `tel:` address that dials it. */
  dialUrl: string;
}

const PHONE_TEXT = /^\+?[\d\s().-]+$/;
// Short codes of roadside services have as few as three digits; E.164 allows at most fifteen.
const MIN_DIGITS = 3;
const MAX_DIGITS = 15;

/** The number in a setting; none when it is blank or not a phone number. */
export function parseCarrierPhone(value: string | null | undefined): CarrierPhone | undefined {
  const display = value?.trim() ?? '';
  if (!PHONE_TEXT.test(display)) return undefined;
  const digits = display.replace(/\D/g, '');
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return undefined;
  return { display, dialUrl: `tel:${display.startsWith('+') ? '+' : ''}${digits}` };
}
