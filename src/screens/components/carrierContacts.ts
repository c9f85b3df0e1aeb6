import { parseCarrierPhone, type CarrierPhone } from '../../domain/carrierPhones';

export interface CarrierContacts {
  /** The carrier's roadside assistance line. */
  roadside?: CarrierPhone;
  dispatch?: CarrierPhone;
}

/**
 * The carrier's numbers, build settings that each carrier sets for its own builds; without one
 * the control that would call it is not offered. Read on each use: Expo writes the values into
 * the code, and tests set them per case.
 */
export function readCarrierContacts(): CarrierContacts {
  // Expo inlines EXPO_PUBLIC_* variables at build time; they must be read by their full name.
  return {
    roadside: parseCarrierPhone(process.env.EXPO_PUBLIC_ROADSIDE_PHONE),
    dispatch: parseCarrierPhone(process.env.EXPO_PUBLIC_DISPATCH_PHONE),
  };
}
