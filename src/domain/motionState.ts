// Whether the truck is moving, told from the position fixes the app reads anyway. A fix's own
// speed is used when the platform measured one; otherwise the speed is the distance over the
// time since the previous fix. Two thresholds with a band between them (hysteresis) keep a crawl
// in traffic from switching the state back and forth, and each switch needs 10 s of agreeing
// evidence. No fix, or only an old one, never counts as moving.
import { distanceMeters } from './distance';

/** One position the platform delivered, as this rule reads it. */
export interface PositionFix {
  /** When the platform took the fix (ms since the epoch). */
  timeMs: number;
  latitude: number;
  longitude: number;
  /** Measured ground speed in m/s; left out when the platform gave none. */
  speedMps?: number;
  /** Radius of the fix's uncertainty in metres; left out when unknown. */
  accuracyM?: number;
}

/** Above this speed (8 km/h) the truck counts towards moving. */
export const MOVING_ABOVE_MPS = 8 / 3.6;
/** Below this speed (3 km/h) the truck counts towards stopped. */
export const STOPPED_BELOW_MPS = 3 / 3.6;
/** How long the speed must stay past a threshold before the state switches. */
export const MOTION_WINDOW_MS = 10000;
/**
 * The newest fix stops counting once it is this old, and fixes further apart than this are not
 * joined into one stretch of driving or standing. The live tracker reads a position about every
 * three minutes, so a shorter limit would drop the state between two fixes on the highway; five
 * minutes is also the oldest last-known position the app takes as current.
 */
export const MOTION_FIX_MAX_AGE_MS = 300000;
/**
 * Faster than this (216 km/h) no truck goes: a fix this far from the previous one, for the time
 * between them, is a jump of the position, not travel, and a measured speed above it is a fault.
 */
export const IMPLAUSIBLE_SPEED_MPS = 60;

type RunKind = 'fast' | 'slow';

interface Run {
  kind: RunKind;
  /** Start of the evidence for this kind, and the end of the latest piece of it. */
  sinceMs: number;
  untilMs: number;
}

export interface MotionTrack {
  moving: boolean;
  /** The fix later distances are measured from; the newest accepted one but for noise. */
  anchor?: PositionFix;
  /** Time of the newest accepted fix. */
  newestMs?: number;
  /** A fix that jumped away from the anchor; the next fix tells which of the two was wrong. */
  suspect?: PositionFix;
  run?: Run;
}

export const NO_MOTION: MotionTrack = { moving: false };

interface SpeedSample {
  fromMs: number;
  toMs: number;
  speedMps: number;
}

function isValidFix(fix: PositionFix): boolean {
  return (
    Number.isFinite(fix.timeMs) &&
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Math.abs(fix.longitude) <= 180
  );
}

/**
 * Two fixes whose uncertainty circles overlap may be of the same spot: movement within the sum
 * of their radii cannot be told from noise.
 */
function noiseM(a: PositionFix, b: PositionFix): number {
  return (a.accuracyM ?? 0) + (b.accuracyM ?? 0);
}

/** Whether going from `from` to `to` is travel a truck can make rather than a jump. */
function isPlausibleStep(from: PositionFix, to: PositionFix): boolean {
  const seconds = (to.timeMs - from.timeMs) / 1000;
  if (seconds <= 0) return false;
  const beyondNoise = Math.max(0, distanceMeters(from, to) - noiseM(from, to));
  return beyondNoise / seconds <= IMPLAUSIBLE_SPEED_MPS;
}

function measuredSpeed(fix: PositionFix): number | undefined {
  const speed = fix.speedMps;
  // Zero is what Android reports for a fix without a speed, and iOS reports -1: neither is a
  // measurement, so the distance travelled decides instead.
  if (speed === undefined || !Number.isFinite(speed) || speed <= 0) return undefined;
  return speed <= IMPLAUSIBLE_SPEED_MPS ? speed : undefined;
}

function classify(speedMps: number): RunKind | undefined {
  if (speedMps > MOVING_ABOVE_MPS) return 'fast';
  if (speedMps < STOPPED_BELOW_MPS) return 'slow';
  return undefined;
}

function applySample(track: MotionTrack, sample: SpeedSample): MotionTrack {
  const kind = classify(sample.speedMps);
  if (!kind) return { ...track, run: undefined };
  const previous = track.run;
  const run: Run =
    previous?.kind === kind
      ? { ...previous, untilMs: sample.toMs }
      : { kind, sinceMs: sample.fromMs, untilMs: sample.toMs };
  const settled = run.untilMs - run.sinceMs >= MOTION_WINDOW_MS;
  return { ...track, run, moving: settled ? kind === 'fast' : track.moving };
}

/** A fresh start at `fix`: nothing before it is joined to what comes after. */
function startAt(fix: PositionFix): MotionTrack {
  const track: MotionTrack = { moving: false, anchor: fix, newestMs: fix.timeMs };
  const speed = measuredSpeed(fix);
  return speed === undefined
    ? track
    : applySample(track, { fromMs: fix.timeMs, toMs: fix.timeMs, speedMps: speed });
}

/**
 * The track with one more fix. A fix no newer than the newest one is ignored (a repeated or
 * late last-known position). A fix further from the anchor than a truck can travel in the time
 * between them is a jump: it is set aside, and counts only if the next fix agrees with it (then
 * the anchor was the wrong one). A fix within the noise of the anchor, sooner than the window
 * after it, waits for more time to pass before it says anything about the speed.
 */
export function addFix(track: MotionTrack, fix: PositionFix): MotionTrack {
  if (!isValidFix(fix)) return track;
  const anchor = track.anchor;
  if (!anchor || track.newestMs === undefined) return startAt(fix);
  if (fix.timeMs <= track.newestMs) return track;
  if (fix.timeMs - track.newestMs > MOTION_FIX_MAX_AGE_MS) return startAt(fix);

  if (!isPlausibleStep(anchor, fix)) {
    const suspect = track.suspect;
    // Two fixes that agree with each other outweigh the anchor: measure on from the first.
    if (suspect && isPlausibleStep(suspect, fix)) {
      return addFix({ ...startAt(suspect), moving: track.moving }, fix);
    }
    return { ...track, suspect: fix };
  }

  const newer: MotionTrack = { ...track, suspect: undefined, newestMs: fix.timeMs };
  const travelled = travelledSpeed(anchor, fix);
  const speed = measuredSpeed(fix);
  if (speed !== undefined) {
    // The measured speed holds at the fix; when the way since the anchor agrees with it, it
    // holds for all of that time (fixes minutes apart then need not wait for a second one).
    const agrees = travelled !== undefined && classify(travelled) === classify(speed);
    return applySample(
      { ...newer, anchor: fix },
      { fromMs: agrees ? anchor.timeMs : fix.timeMs, toMs: fix.timeMs, speedMps: speed },
    );
  }
  if (travelled === undefined) return newer;
  return applySample(
    { ...newer, anchor: fix },
    { fromMs: anchor.timeMs, toMs: fix.timeMs, speedMps: travelled },
  );
}

/**
 * The speed over the way from the anchor to the fix, or undefined while the fix lies within
 * the noise of the anchor and less than the window has passed: more time must tell.
 */
function travelledSpeed(anchor: PositionFix, fix: PositionFix): number | undefined {
  const elapsedMs = fix.timeMs - anchor.timeMs;
  const distance = distanceMeters(anchor, fix);
  const withinNoise = distance <= noiseM(anchor, fix);
  if (withinNoise) return elapsedMs < MOTION_WINDOW_MS ? undefined : 0;
  return distance / (elapsedMs / 1000);
}

/** Whether the truck counts as moving at `nowMs`: moving, with a fix that is recent enough. */
export function isMovingAt(track: MotionTrack, nowMs: number): boolean {
  const expiresAt = movingUntil(track);
  return expiresAt !== undefined && nowMs <= expiresAt;
}

/** Until when the moving state holds without a further fix; undefined when not moving. */
export function movingUntil(track: MotionTrack): number | undefined {
  if (!track.moving || track.newestMs === undefined) return undefined;
  return track.newestMs + MOTION_FIX_MAX_AGE_MS;
}

/** A platform position as the location services give it, on a phone or in a browser. */
export interface PlatformPosition {
  coords: {
    latitude: number;
    longitude: number;
    speed?: number | null;
    accuracy?: number | null;
  };
  timestamp?: number | null;
}

/**
 * The fix of a platform position received at `receivedAtMs`. The browser gives a null speed
 * when it has none, Android 0 and iOS -1 (all left to the distance rule); Android's accuracy is 0
 * when unknown. A position stamped later than it arrived (a clock ahead of the phone's) counts
 * as taken on arrival.
 */
export function positionFixOf(position: PlatformPosition, receivedAtMs: number): PositionFix {
  const { latitude, longitude, speed, accuracy } = position.coords;
  const stamp = position.timestamp;
  const fix: PositionFix = {
    timeMs:
      typeof stamp === 'number' && Number.isFinite(stamp)
        ? Math.min(stamp, receivedAtMs)
        : receivedAtMs,
    latitude,
    longitude,
  };
  if (typeof speed === 'number' && Number.isFinite(speed) && speed > 0) fix.speedMps = speed;
  if (typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0) {
    fix.accuracyM = accuracy;
  }
  return fix;
}
