import type { ApiDriverProfile } from './apiTypes';
import { readNumber, readTrimmedText } from './apiValues';
import { MISSING_VALUE } from './loadRecords';

/** The signed-in driver as the driver data store holds it. */
export interface DriverProfile {
  /** As the API gives it; absent when the API omits it. */
  name?: string;
  company: string;
  phone: string;
  email: string;
  payRate?: number;
  /** The assigned truck; absent when the API names none. */
  truck?: string;
}

/** Shown until the first successful refresh. */
export const INITIAL_DRIVER_PROFILE: DriverProfile = {
  name: MISSING_VALUE,
  company: MISSING_VALUE,
  phone: MISSING_VALUE,
  email: MISSING_VALUE,
};

/** The carrier's name when the profile gives none; the screens show it in the driver's language. */
export const DEFAULT_CARRIER_NAME = 'Your carrier';

export function mapApiProfileToDriverProfile(
  apiProfile: ApiDriverProfile | null | undefined,
): DriverProfile {
  const source: Partial<ApiDriverProfile> =
    apiProfile !== null && typeof apiProfile === 'object' ? apiProfile : {};
  const profile: DriverProfile = {
    company: readTrimmedText(source.companyName) ?? DEFAULT_CARRIER_NAME,
    phone: readTrimmedText(source.phone) ?? MISSING_VALUE,
    email: readTrimmedText(source.email) ?? MISSING_VALUE,
  };
  if (typeof source.name === 'string') profile.name = source.name;
  const payRate = readNumber(source.payRate);
  if (payRate !== undefined) profile.payRate = payRate;
  const truck = readTrimmedText(source.truck);
  if (truck !== undefined) profile.truck = truck;
  return profile;
}
