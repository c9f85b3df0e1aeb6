// Drives the truck for a test: position fixes, a second apart, handed to the moving state the
// way the location reads hand them over, so the real rule decides moving and stopped.
import { act } from '@testing-library/react-native';
import { recordPositionFix, resetMotionStoreForTesting } from '../motionStore';

// Metres per degree of latitude on the sphere the app measures with.
const METRES_PER_DEGREE = (Math.PI * 12742000) / 360;
const START = { latitude: 41.8781, longitude: -87.6298 };

let fixTimeMs: number | undefined;
let metresNorth = 0;

/**
 * Fixes for `seconds` seconds at `speedMps` m/s, without a measured speed. The fixes are dated
 * in the recent past and each one later than the last, so no clock needs to run.
 */
export function driveTruck(speedMps: number, seconds = 12): void {
  act(() => {
    fixTimeMs ??= Date.now() - 120000;
    for (let second = 0; second <= seconds; second += 1) {
      recordPositionFix({
        timeMs: fixTimeMs,
        latitude: START.latitude + metresNorth / METRES_PER_DEGREE,
        longitude: START.longitude,
        accuracyM: 4,
      });
      fixTimeMs += 1000;
      metresNorth += speedMps;
    }
  });
}

/** Stops the truck: it stands still long enough to count as stopped. */
export function stopTruck(): void {
  driveTruck(0, 12);
}

export function resetTruckMotion(): void {
  fixTimeMs = undefined;
  metresNorth = 0;
  resetMotionStoreForTesting();
}
