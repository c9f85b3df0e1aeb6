// An hour of driving for the live tracker: the truck's positions, the phone's own filter on the
// position watch and the tracker's thinning rule, as plain functions. The tracker's tests drive
// the real tracker through it; the benchmark counts its wake-ups and pings.
import { distanceMeters, type LatLng } from '../distance';

export const SAMPLE_S = 10;
export const HOUR_S = 3600;
const HIGHWAY_M_PER_S = 100000 / 3600;
const TOWN_M_PER_S = 30000 / 3600;
const TIMER_S = 180;

export const DEPOT: LatLng = { latitude: 41.8781, longitude: -87.6298 };
// Metres per degree of latitude on the sphere the app measures with.
const METRES_PER_DEGREE = (Math.PI * 12742000) / 360;

export function north(from: LatLng, metres: number): LatLng {
  return { latitude: from.latitude + metres / METRES_PER_DEGREE, longitude: from.longitude };
}

/** 20 min on the highway, 20 parked (with a few metres of GPS jitter), 20 stop-and-go in town. */
export function positionAt(second: number): LatLng {
  const parkedAt = north(DEPOT, 1200 * HIGHWAY_M_PER_S);
  if (second < 1200) return north(DEPOT, second * HIGHWAY_M_PER_S);
  if (second < 2400) return north(parkedAt, second % 20 === 0 ? 4 : -4);
  // In town: 60 s rolling, 30 s at a light.
  const inTown = second - 2400;
  const rolled = Math.floor(inTown / 90) * 60 + Math.min(inTown % 90, 60);
  return north(parkedAt, rolled * TOWN_M_PER_S);
}

/** The phone's own filter on the watch: at most every 180 s, and only after 75 m. */
export function platformFilter(): (second: number, position: LatLng) => boolean {
  let last: { second: number; position: LatLng } | undefined;
  return (second, position) => {
    const delivers =
      !last || (second - last.second >= 180 && distanceMeters(last.position, position) >= 75);
    if (delivers) last = { second, position };
    return delivers;
  };
}

export interface DrivingHour {
  /** Seconds of the hour at which a ping goes out. */
  pingSeconds: number[];
  /** Times the tracker runs: the session's start, each tick of its timer, each watch delivery. */
  wakeUps: number;
}

/**
 * The thinning rule on its own: a candidate goes out when nothing was sent yet, 300 s have
 * passed since the last one, or it lies 75 m or more from it. Candidates come from the start
 * of the session, every tick of the 180 s timer and every position the watch delivers.
 */
export function modelDrivingHour(): DrivingHour {
  const sent: { second: number; position: LatLng }[] = [];
  let wakeUps = 0;
  const consider = (second: number) => {
    wakeUps += 1;
    const position = positionAt(second);
    const last = sent[sent.length - 1];
    if (!last || second - last.second >= 300 || distanceMeters(last.position, position) >= 75) {
      sent.push({ second, position });
    }
  };
  const watchDelivers = platformFilter();
  consider(0);
  for (let second = 0; second < HOUR_S; second += SAMPLE_S) {
    if (second > 0 && second % TIMER_S === 0) consider(second);
    if (watchDelivers(second, positionAt(second))) consider(second);
  }
  return { pingSeconds: sent.map((ping) => ping.second), wakeUps };
}
