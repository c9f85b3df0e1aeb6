import * as Location from 'expo-location';

import { positionFixOf, type PositionFix } from '../domain/motionState';
import { isAppInForeground } from './appForeground';
import { askDialogQuestion } from './dialog';

export { distanceMeters, type LatLng } from './distance';

/** A position for the API; empty when no position is known. */
export interface DriverCoords {
  latitude?: number;
  longitude?: number;
  /** A place label; the readers here never fill it, callers may supply one. */
  location?: string;
}

/**
 * "granted", "undetermined" (the system prompt was never answered), the platform's text for a
 * refused permission, or "unavailable" when the location service cannot be asked at all.
 */
export type DriverLocationPermission = string;

export const LAST_KNOWN_MAX_AGE_MS = 300000;
export const LAST_KNOWN_REQUIRED_ACCURACY_M = 500;
export const FRESH_FIX_TIMEOUT_MS = 5000;

/**
 * Hears every position the reads below get from the platform, with its time, speed and accuracy,
 * and `undefined` whenever a read finds the permission missing: what is moving is told from the
 * positions the app reads anyway, never from reads of its own.
 */
export type PositionFixListener = (fix: PositionFix | undefined) => void;

const fixListeners = new Set<PositionFixListener>();

export function subscribeToPositionFixes(listener: PositionFixListener): () => void {
  fixListeners.add(listener);
  return () => {
    fixListeners.delete(listener);
  };
}

function tellFixListeners(fix: PositionFix | undefined): void {
  for (const listener of [...fixListeners]) {
    try {
      listener(fix);
    } catch {
      // A listener's fault never costs the read its position.
    }
  }
}

function heardPosition(position: Location.LocationObject): Location.LocationObject {
  tellFixListeners(positionFixOf(position, Date.now()));
  return position;
}

function heardPermission(status: DriverLocationPermission): DriverLocationPermission {
  if (status !== 'granted') tellFixListeners(undefined);
  return status;
}

/** The words of our explanation before the system's location prompt, in the driver's language. */
export interface LocationConsentWords {
  title: string;
  message: string;
  continueText: string;
  notNowText: string;
}

/**
 * The foreground location permission. With asking allowed and the words of the question given,
 * a driver who never answered the system prompt first gets our own explanation; only its
 * continue button leads to the system prompt.
 */
export async function getDriverLocationPermission(
  allowAsk: boolean,
  signal?: AbortSignal,
  consent?: LocationConsentWords,
): Promise<DriverLocationPermission> {
  return heardPermission(await readDriverLocationPermission(allowAsk, signal, consent));
}

async function readDriverLocationPermission(
  allowAsk: boolean,
  signal?: AbortSignal,
  consent?: LocationConsentWords,
): Promise<DriverLocationPermission> {
  try {
    const current = await Location.getForegroundPermissionsAsync();
    const status: string = current.status;
    if (
      !allowAsk ||
      consent === undefined ||
      status !== 'undetermined' ||
      !current.canAskAgain ||
      signal?.aborted ||
      !isAppInForeground()
    ) {
      return status;
    }
    const answer = await askDialogQuestion({
      title: consent.title,
      message: consent.message,
      buttons: [{ text: consent.notNowText, style: 'cancel' }, { text: consent.continueText }],
      signal,
    });
    if (answer !== consent.continueText || signal?.aborted || !isAppInForeground()) return status;
    const requested = await Location.requestForegroundPermissionsAsync();
    return requested.status;
  } catch {
    return 'unavailable';
  }
}

function coordsOf(position: Location.LocationObject): DriverCoords {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function freshFixWithin(timeoutMs: number): Promise<Location.LocationObject> {
  return new Promise((resolve, reject) => {
    // The platform request is not cancelled when the limit passes; its late answer is dropped.
    const timer = setTimeout(() => reject(new Error('location_timeout')), timeoutMs);
    Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
      mayShowUserSettingsDialog: false,
    }).then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function stillWanted(signal?: AbortSignal): boolean {
  return isAppInForeground() && !signal?.aborted;
}

/**
 * The driver's position (latitude and longitude), or an empty one. Never fails and never reads a
 * position while the app is in the background; waits at most FRESH_FIX_TIMEOUT_MS for a new fix
 * when no recent last-known position is at hand.
 */
export async function getDriverLocationCoords(signal?: AbortSignal): Promise<DriverCoords> {
  try {
    if (!stillWanted(signal)) return {};
    const permission = await Location.getForegroundPermissionsAsync();
    if (heardPermission(permission.status) !== 'granted' || !stillWanted(signal)) return {};

    try {
      const lastKnown = await Location.getLastKnownPositionAsync({
        maxAge: LAST_KNOWN_MAX_AGE_MS,
        requiredAccuracy: LAST_KNOWN_REQUIRED_ACCURACY_M,
      });
      if (lastKnown) return stillWanted(signal) ? coordsOf(heardPosition(lastKnown)) : {};
    } catch {
      // No usable last-known position; a fresh fix is tried next.
    }
    if (!stillWanted(signal)) return {};

    try {
      const fresh = await freshFixWithin(FRESH_FIX_TIMEOUT_MS);
      return stillWanted(signal) ? coordsOf(heardPosition(fresh)) : {};
    } catch {
      return {};
    }
  } catch {
    return {};
  }
}

/** A running position watch; `remove` ends it. */
export interface DriverPositionWatch {
  remove(): void;
}

export interface DriverPositionWatchOptions {
  /** The platform delivers positions about this often, not more often. */
  timeIntervalMs: number;
  /** ...and only once the phone has moved this far since the last delivery. */
  distanceIntervalM: number;
}

/**
 * Watches the position at balanced accuracy while the app is in the foreground, calling
 * `onPosition` with each latitude and longitude the platform delivers. Fails when the platform
 * cannot set the watch up; asks for no permission.
 */
export async function watchDriverPosition(
  options: DriverPositionWatchOptions,
  onPosition: (coords: DriverCoords) => void,
): Promise<DriverPositionWatch> {
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.Balanced,
      timeInterval: options.timeIntervalMs,
      distanceInterval: options.distanceIntervalM,
    },
    (position) => onPosition(coordsOf(heardPosition(position))),
  );
  return { remove: () => subscription.remove() };
}

/** The given request fields with the driver's latitude and longitude put on top, when known. */
export async function withDriverLocation<T extends object>(fields: T): Promise<T & DriverCoords> {
  const coords = await getDriverLocationCoords();
  return { ...fields, ...coords };
}

export function hasDriverLocation(coords: DriverCoords | undefined | null): boolean {
  if (!coords) return false;
  return (
    typeof coords.latitude === 'number' ||
    typeof coords.longitude === 'number' ||
    (typeof coords.location === 'string' && coords.location.trim() !== '')
  );
}
