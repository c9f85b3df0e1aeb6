// The one app-wide live tracker: while the driver works an accepted load with the app open, the
// load's position goes to dispatch as live pings. A repeating timer and the platform's position
// watch both offer positions; the thinning rule keeps a parked truck quiet and a moving one on a
// ping every few minutes. It never asks for the location permission and never runs in the
// background: leaving the foreground pauses it, coming back starts it again.
import { isAppInForeground, subscribeToAppForeground } from './appForeground';
import {
  distanceMeters,
  getDriverLocationCoords,
  getDriverLocationPermission,
  hasDriverLocation,
  watchDriverPosition,
  type DriverCoords,
  type DriverPositionWatch,
  type LatLng,
} from './location';

/** Sends one live ping for a load; given by the app at start (the device layer knows no API). */
export type ForegroundPingSender = (loadUuid: string, coords: DriverCoords) => Promise<unknown>;

let pingSender: ForegroundPingSender | undefined;

/** Sets how pings reach dispatch. Until it is set, the tracker sends nothing. */
export function setForegroundPingSender(sender: ForegroundPingSender | undefined): void {
  pingSender = sender;
}

function postPing(loadUuid: string, coords: DriverCoords): Promise<unknown> {
  if (!pingSender) return Promise.reject(new Error('No ping sender is set.'));
  return pingSender(loadUuid, coords);
}

/** Period of the ping timer, and the time interval asked of the position watch. */
export const FOREGROUND_PING_INTERVAL_MS = 180000;
/** Movement from the last sent position that makes a new ping worth sending. */
export const FOREGROUND_PING_MIN_DISTANCE_M = 75;
/** A ping goes out after this long even when the truck has not moved. */
export const FOREGROUND_PING_HEARTBEAT_MS = 300000;
/** The check call that stands in for a ping on a server without the ping endpoint. */
export const GPS_PING_CUSTOM_TYPE = 'gps_ping';

interface TrackerState {
  trackedLoad: string | undefined;
  inForeground: boolean;
  sessionRunning: boolean;
  /** Raised at every pause; work begun under an older value is dropped when it comes back. */
  generation: number;
  /** One ping in flight at a time, shared by the timer and the watch. */
  pingUnderWay: boolean;
  /** When the last ping succeeded; 0 while none has in this tracking. */
  lastPingAt: number;
  lastPingPosition: LatLng | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  watch: DriverPositionWatch | undefined;
  /** The session's position watch is being set up (its permission check or the platform call). */
  watchSetUpUnderWay: boolean;
  /** A refresh came while the watch was being set up: restart if that set-up ends with no watch. */
  refreshAfterSetUp: boolean;
  unsubscribe: (() => void) | undefined;
}

function initialState(): TrackerState {
  return {
    trackedLoad: undefined,
    inForeground: false,
    sessionRunning: false,
    generation: 0,
    pingUnderWay: false,
    lastPingAt: 0,
    lastPingPosition: undefined,
    timer: undefined,
    watch: undefined,
    watchSetUpUnderWay: false,
    refreshAfterSetUp: false,
    unsubscribe: undefined,
  };
}

let state = initialState();

function ignoreFailure(): void {}

function positionOf(coords: DriverCoords): LatLng | undefined {
  const { latitude, longitude } = coords;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return { latitude, longitude };
}

/** Whether a candidate position is worth a ping, given what was sent last. */
export function shouldSendPing(coords: DriverCoords): boolean {
  const position = positionOf(coords);
  if (!hasDriverLocation(coords) || !position) return false;
  if (state.lastPingAt === 0) return true;
  if (Date.now() - state.lastPingAt >= FOREGROUND_PING_HEARTBEAT_MS) return true;
  if (!state.lastPingPosition) return true;
  return distanceMeters(state.lastPingPosition, position) >= FOREGROUND_PING_MIN_DISTANCE_M;
}

function clearPingHistory(): void {
  state.lastPingAt = 0;
  state.lastPingPosition = undefined;
}

function recordPing(coords: DriverCoords): void {
  state.lastPingAt = Date.now();
  const position = positionOf(coords);
  if (position) state.lastPingPosition = position;
}

function onForegroundChange(inForeground: boolean): void {
  const wasInForeground = state.inForeground;
  state.inForeground = inForeground;
  const load = state.trackedLoad;
  if (!load) return;
  if (inForeground && !wasInForeground) void startSession(load);
  else if (!inForeground) pauseSession();
}

function ensureSubscribed(): void {
  if (state.unsubscribe) return;
  state.inForeground = isAppInForeground();
  state.unsubscribe = subscribeToAppForeground(onForegroundChange);
}

function pauseSession(): void {
  state.generation += 1;
  state.sessionRunning = false;
  if (state.timer !== undefined) clearInterval(state.timer);
  state.timer = undefined;
  state.watchSetUpUnderWay = false;
  state.refreshAfterSetUp = false;
  const watch = state.watch;
  state.watch = undefined;
  watch?.remove();
}

async function sendPing(load: string): Promise<void> {
  if (state.pingUnderWay || !state.inForeground) return;
  const generation = state.generation;
  state.pingUnderWay = true;
  try {
    const coords = await getDriverLocationCoords();
    if (generation !== state.generation || !state.inForeground || !shouldSendPing(coords)) return;
    await postPing(load, coords);
    if (generation === state.generation) recordPing(coords);
  } catch {
    // A lost ping is not retried; the next tick or watched position tries again.
  } finally {
    state.pingUnderWay = false;
  }
}

function onWatchedPosition(load: string, generation: number, coords: DriverCoords): void {
  if (generation !== state.generation || !state.inForeground) return;
  if (state.pingUnderWay || !shouldSendPing(coords)) return;
  state.pingUnderWay = true;
  postPing(load, coords)
    .then(() => {
      if (generation === state.generation) recordPing(coords);
    }, ignoreFailure)
    .finally(() => {
      state.pingUnderWay = false;
    });
}

async function startNativeWatch(load: string): Promise<void> {
  const generation = state.generation;
  if (state.watch) return;
  const stale = () => generation !== state.generation || !state.inForeground;
  state.watchSetUpUnderWay = true;
  try {
    const permission = await getDriverLocationPermission(false);
    if (permission !== 'granted' || stale()) return;
    const watch = await watchDriverPosition(
      {
        timeIntervalMs: FOREGROUND_PING_INTERVAL_MS,
        distanceIntervalM: FOREGROUND_PING_MIN_DISTANCE_M,
      },
      (coords) => onWatchedPosition(load, generation, coords),
    );
    if (stale()) watch.remove();
    else state.watch = watch;
  } catch {
    // Without a watch the session runs on its timer alone.
  } finally {
    if (!stale()) {
      state.watchSetUpUnderWay = false;
      const refreshWanted = state.refreshAfterSetUp;
      state.refreshAfterSetUp = false;
      // The permission arrived while this set-up still read it as missing: start afresh with it.
      if (refreshWanted && !state.watch) void startSession(load);
    }
  }
}

async function startSession(load: string): Promise<void> {
  if (!state.inForeground) return;
  pauseSession();
  const generation = state.generation;
  state.sessionRunning = true;
  state.trackedLoad = load;
  void sendPing(load);
  await startNativeWatch(load);
  if (generation !== state.generation || !state.inForeground) return;
  state.timer = setInterval(() => {
    const tracked = state.trackedLoad;
    if (tracked) void sendPing(tracked);
  }, FOREGROUND_PING_INTERVAL_MS);
}

/**
 * Tracks the given load (its server id), or nothing. Called after every change of the active
 * loads or of the sign-in state; the same load again while its session runs changes nothing.
 */
export function syncForegroundLocationTracking(loadUuid: string | null | undefined): void {
  ensureSubscribed();
  const load = loadUuid?.trim() || undefined;
  if (!load) {
    state.trackedLoad = undefined;
    clearPingHistory();
    pauseSession();
    return;
  }
  if (load === state.trackedLoad && state.sessionRunning && state.inForeground) return;
  if (load !== state.trackedLoad) clearPingHistory();
  state.trackedLoad = load;
  if (state.inForeground) void startSession(load);
}

export function stopForegroundLocationTracking(): void {
  syncForegroundLocationTracking(undefined);
}

/**
 * Starts the tracked load's session afresh, e.g. once the location permission is held. A session
 * whose position watch is already set up runs with the permission: restarting it would only drop
 * the answer of a ping in flight and send that ping a second time, so it is left running. While
 * its watch is still being set up, the restart waits for that set-up and happens only if it ends
 * without a watch.
 */
export function refreshForegroundLocationTracking(): void {
  ensureSubscribed();
  const load = state.trackedLoad;
  if (!load || !state.inForeground) return;
  if (state.sessionRunning && state.watch) return;
  if (state.sessionRunning && state.watchSetUpUnderWay) {
    state.refreshAfterSetUp = true;
    return;
  }
  void startSession(load);
}

export function getTrackedLoadUuid(): string | undefined {
  return state.trackedLoad;
}

/** Tests only: stops everything and forgets the tracker's state and subscription. */
export function resetForegroundTrackerForTesting(): void {
  pauseSession();
  state.unsubscribe?.();
  // The generation keeps counting, so work left over from before is still recognised as stale.
  state = { ...initialState(), generation: state.generation + 1 };
}
