import {
  MOTION_FIX_MAX_AGE_MS,
  NO_MOTION,
  addFix,
  isMovingAt,
  movingUntil,
  positionFixOf,
  type MotionTrack,
  type PlatformPosition,
  type PositionFix,
} from './motionState';

const T0 = Date.UTC(2026, 5, 3, 9, 0, 0);
const ORIGIN = { latitude: 41.8781, longitude: -87.6298 };
// Metres per degree of latitude on the sphere the app measures with.
const METRES_PER_DEGREE = (Math.PI * 12742000) / 360;

interface Leg {
  /** Seconds the leg lasts, one fix per `every` seconds (1 unless given). */
  seconds: number;
  /** Ground speed along the road, m/s. */
  metresPerSecond: number;
  every?: number;
  /** The speed the platform reports with each fix; by default none. */
  reported?: number | ((second: number) => number);
  accuracyM?: number;
  /** Metres added north of the true position at a given second of the leg (GPS error). */
  error?: (second: number) => number;
}

/** Fixes along a straight road north, leg after leg, starting at T0. */
function drive(...legs: Leg[]): PositionFix[] {
  const fixes: PositionFix[] = [];
  let second = 0;
  let metres = 0;
  for (const [index, leg] of legs.entries()) {
    const every = leg.every ?? 1;
    // The first leg also gives the fix at the start.
    for (let s = index === 0 ? 0 : every; s <= leg.seconds; s += every) {
      const at = second + s;
      const along = metres + leg.metresPerSecond * s + (leg.error?.(s) ?? 0);
      const fix: PositionFix = {
        timeMs: T0 + at * 1000,
        latitude: ORIGIN.latitude + along / METRES_PER_DEGREE,
        longitude: ORIGIN.longitude,
      };
      const reported = typeof leg.reported === 'function' ? leg.reported(s) : leg.reported;
      if (reported !== undefined) fix.speedMps = reported;
      if (leg.accuracyM !== undefined) fix.accuracyM = leg.accuracyM;
      fixes.push(fix);
    }
    second += leg.seconds;
    metres += leg.metresPerSecond * leg.seconds;
  }
  return fixes;
}

/** The seconds after T0 at which the state switched, each with the new state. */
function switches(fixes: readonly PositionFix[]): string[] {
  const seen: string[] = [];
  let track: MotionTrack = NO_MOTION;
  for (const fix of fixes) {
    const next = addFix(track, fix);
    if (next.moving !== track.moving) {
      seen.push(`${(fix.timeMs - T0) / 1000}s ${next.moving ? 'moving' : 'stopped'}`);
    }
    track = next;
  }
  return seen;
}

function finalTrack(fixes: readonly PositionFix[]): MotionTrack {
  return fixes.reduce(addFix, NO_MOTION);
}

const HIGHWAY = 25;
const CITY = 10;
const CRAWL = 5 / 3.6;
/** A few metres of wander, different every second, as a parked phone shows. */
const jitter = (metres: number) => (second: number) => (second % 2 === 0 ? metres : -metres);

describe('moving and stopped from a sequence of fixes', () => {
  it.each<[string, PositionFix[], string[]]>([
    [
      'the measured speed decides, even when the position stands still',
      drive({ seconds: 30, metresPerSecond: 0, reported: CITY }),
      ['10s moving'],
    ],
    [
      'without a measured speed, the distance over the time decides',
      drive({ seconds: 30, metresPerSecond: CITY, accuracyM: 3 }),
      ['10s moving'],
    ],
    [
      'Android zero and iOS -1 are no speed: the distance still tells the truck moves',
      drive(
        { seconds: 15, metresPerSecond: CITY, reported: 0 },
        { seconds: 15, metresPerSecond: CITY, reported: -1 },
      ),
      ['10s moving'],
    ],
    [
      'a speed no truck reaches is no measurement either',
      drive({ seconds: 30, metresPerSecond: 0, reported: 120, accuracyM: 5 }),
      [],
    ],
    [
      'rolling 5 s at 8 km/h and more is not yet moving',
      drive(
        { seconds: 5, metresPerSecond: CITY },
        { seconds: 20, metresPerSecond: 0 },
        { seconds: 5, metresPerSecond: CITY },
      ),
      [],
    ],
    [
      'standing at a light: stopped 10 s after the truck stands, moving again 10 s after it rolls',
      drive(
        { seconds: 30, metresPerSecond: CITY, accuracyM: 8 },
        { seconds: 20, metresPerSecond: 0, accuracyM: 8, error: jitter(3) },
        { seconds: 20, metresPerSecond: CITY, accuracyM: 8 },
      ),
      ['10s moving', '40s stopped', '60s moving'],
    ],
    [
      'standing at a light with measured speeds',
      drive(
        { seconds: 30, metresPerSecond: HIGHWAY, reported: HIGHWAY },
        { seconds: 20, metresPerSecond: 0, reported: 0.1 },
        { seconds: 20, metresPerSecond: CITY, reported: CITY },
      ),
      // The first low reading comes a second after the truck stands; the first fast one, a
      // second after it rolls, agrees with the way travelled since the last fix.
      ['10s moving', '41s stopped', '60s moving'],
    ],
    [
      'a crawl at 5 km/h in traffic keeps the truck moving',
      drive(
        { seconds: 20, metresPerSecond: CITY, accuracyM: 3 },
        { seconds: 120, metresPerSecond: CRAWL, accuracyM: 3 },
      ),
      ['10s moving'],
    ],
    [
      'a crawl that dips under 3 km/h for less than 10 s keeps the truck moving',
      drive(
        { seconds: 20, metresPerSecond: CITY, reported: CITY },
        { seconds: 60, metresPerSecond: CRAWL, reported: (s) => (s % 20 < 8 ? 0.5 : CRAWL) },
      ),
      ['10s moving'],
    ],
    [
      'a crawl after standing does not make the truck moving',
      drive(
        { seconds: 20, metresPerSecond: 0, reported: 0.2 },
        { seconds: 120, metresPerSecond: CRAWL, reported: CRAWL },
      ),
      [],
    ],
    [
      'one wild fix 2 km away while parked moves nothing',
      drive({
        seconds: 40,
        metresPerSecond: 0,
        accuracyM: 5,
        error: (s) => (s === 12 ? 2000 : 0),
      }),
      [],
    ],
    [
      'one wild fix while driving leaves the drive as it was',
      drive(
        { seconds: 30, metresPerSecond: CITY, accuracyM: 5, error: (s) => (s === 20 ? -3000 : 0) },
        { seconds: 20, metresPerSecond: 0, accuracyM: 5 },
      ),
      ['10s moving', '40s stopped'],
    ],
    [
      "one wild fix 30 km away at the tracker's pace, a fix every 180 s, moves nothing",
      drive({
        seconds: 900,
        every: 180,
        metresPerSecond: 0,
        accuracyM: 20,
        error: (s) => (s === 360 ? 30000 : 0),
      }),
      [],
    ],
    [
      'coarse fixes wandering within their accuracy are standing still',
      drive({ seconds: 60, metresPerSecond: 0, accuracyM: 60, error: jitter(40) }),
      [],
    ],
    [
      "the tracker's pace, a fix every 180 s, with the platform's speed",
      drive(
        { seconds: 720, every: 180, metresPerSecond: HIGHWAY, reported: HIGHWAY },
        { seconds: 540, every: 180, metresPerSecond: 0, reported: 0.1 },
      ),
      // The last reading on the road and the first parked agree that the truck stood between.
      ['180s moving', '900s stopped'],
    ],
    [
      "the tracker's pace without a speed: the distance between fixes decides",
      drive(
        { seconds: 720, every: 180, metresPerSecond: HIGHWAY, accuracyM: 20 },
        { seconds: 540, every: 180, metresPerSecond: 0, accuracyM: 20 },
      ),
      ['180s moving', '900s stopped'],
    ],
    [
      'a gap longer than five minutes starts afresh: the truck is not moving after it',
      drive(
        { seconds: 30, metresPerSecond: CITY, reported: CITY },
        // Out of sight for five and a half minutes, driving on meanwhile.
        { seconds: 330, every: 330, metresPerSecond: 15 },
        { seconds: 5, metresPerSecond: CITY, reported: CITY },
      ),
      ['10s moving', '360s stopped'],
    ],
  ])('%s', (_, fixes, expected) => {
    expect(switches(fixes)).toEqual(expected);
  });

  it('a wild first fix gives way once two fixes agree with each other', () => {
    const fixes = drive({ seconds: 30, metresPerSecond: CITY, accuracyM: 3 });
    const wild = { ...fixes[0]!, latitude: fixes[0]!.latitude + 5000 / METRES_PER_DEGREE };
    expect(switches([wild, ...fixes.slice(1)])).toEqual(['11s moving']);
  });

  it('ignores repeated and late fixes', () => {
    const fixes = drive(
      { seconds: 30, metresPerSecond: CITY, accuracyM: 5 },
      { seconds: 30, metresPerSecond: 0, accuracyM: 5 },
    );
    // The last-known position comes again, an old one arrives late from far behind, and one
    // from just after the truck stood, with the speed it had while braking.
    const late = [
      { ...fixes[2]!, speedMps: 30 },
      { ...fixes[31]!, speedMps: 20 },
    ];
    const mixed = fixes.flatMap((fix, index) =>
      index === 35 ? [fix, { ...fix }, ...late] : [fix],
    );
    expect(switches(mixed)).toEqual(switches(fixes));
    expect(switches(fixes)).toEqual(['10s moving', '40s stopped']);
  });

  it('ignores a fix without a usable position', () => {
    const moving = finalTrack(drive({ seconds: 20, metresPerSecond: CITY }));
    const broken = { timeMs: T0 + 21000, latitude: Number.NaN, longitude: 0, speedMps: 0.1 };
    expect(addFix(moving, broken)).toBe(moving);
  });
});

describe('how long moving holds without a further fix', () => {
  const track = finalTrack(drive({ seconds: 30, metresPerSecond: CITY }));
  const lastFixAt = T0 + 30000;

  it.each([
    [0, true],
    [MOTION_FIX_MAX_AGE_MS, true],
    [MOTION_FIX_MAX_AGE_MS + 1, false],
  ])('%i ms after the last fix: moving %p', (afterMs, expected) => {
    expect(isMovingAt(track, lastFixAt + afterMs)).toBe(expected);
  });

  it('gives the end of the moving state, and none when stopped or without fixes', () => {
    expect(movingUntil(track)).toBe(lastFixAt + MOTION_FIX_MAX_AGE_MS);
    expect(movingUntil(NO_MOTION)).toBeUndefined();
    expect(isMovingAt(NO_MOTION, T0)).toBe(false);
    const parked = finalTrack(drive({ seconds: 30, metresPerSecond: 0 }));
    expect(movingUntil(parked)).toBeUndefined();
  });
});

describe('positionFixOf', () => {
  const RECEIVED = T0 + 5000;
  const coords = { latitude: 41.5, longitude: -87.5 };

  it.each<[string, PlatformPosition, PositionFix]>([
    [
      'a phone fix with speed and accuracy',
      { coords: { ...coords, speed: 12.5, accuracy: 9 }, timestamp: T0 },
      { timeMs: T0, ...coords, speedMps: 12.5, accuracyM: 9 },
    ],
    [
      "the browser's null speed and accuracy",
      { coords: { ...coords, speed: null, accuracy: null }, timestamp: T0 },
      { timeMs: T0, ...coords },
    ],
    [
      "Android's 0 for a fix without speed or accuracy",
      { coords: { ...coords, speed: 0, accuracy: 0 }, timestamp: T0 },
      { timeMs: T0, ...coords },
    ],
    [
      "iOS's -1 for an invalid speed",
      { coords: { ...coords, speed: -1, accuracy: 30 }, timestamp: T0 },
      { timeMs: T0, ...coords, accuracyM: 30 },
    ],
    [
      'a fix stamped after it arrived',
      { coords, timestamp: RECEIVED + 60000 },
      { timeMs: RECEIVED, ...coords },
    ],
    ['a fix without a time stamp', { coords, timestamp: null }, { timeMs: RECEIVED, ...coords }],
  ])('reads %s', (_, position, expected) => {
    expect(positionFixOf(position, RECEIVED)).toEqual(expected);
  });
});
