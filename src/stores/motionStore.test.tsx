/*
 * Drives the motion store through rendered components and checks both what a screen shows and what
 * the plain functions answer. A fake truck sends one fix a second; the fixes reach the store
 * through the rendered tree, since no test starts the feed itself. A small probe component shows
 * the two hooks as text and offers the unlock and sign-out buttons. The store and the tracker keep
 * their state at module level, so both are reset around each test, and time passes only when a
 * test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useAuth } from '../api/AuthProvider';
import { noContent, type FakeDriverApi } from '../api/testing/fakeDriverApi';
import { resetForegroundTrackerForTesting } from '../device/foregroundTracker';
import { deliverFakePositionFix } from '../device/testing/fakeLocation';
import { MOTION_FIX_MAX_AGE_MS } from '../domain/motionState';
import {
  renderWithStores,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../testing/renderWithStores';
import { ForegroundTrackingSync } from './ForegroundTrackingSync';
import {
  isMoving,
  isWritingWhileMoving,
  resetMotionStoreForTesting,
  unlockWhileMoving,
  useIsMoving,
  useIsUnlockedWhileMoving,
} from './motionStore';

describe('the moving state as screens read it', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  // Metres per degree of latitude on the sphere the app measures with.
  const METRES_PER_DEGREE = (Math.PI * 12742000) / 360;
  // Distance covered so far in the test, kept between drives so that a stop or a new start
  // continues from the same place. At about 111,195 m per degree, 15 m is roughly 0.000135 degrees
  // of latitude.
  let metresNorth = 0;

  function MotionProbe() {
    const moving = useIsMoving();
    const unlocked = useIsUnlockedWhileMoving();
    const { logout } = useAuth();
    return (
      <>
        <Text>{moving ? 'Truck moving' : 'Truck standing'}</Text>
        <Text>{unlocked ? 'Typing unlocked' : 'Typing locked'}</Text>
        <Pressable role="button" onPress={() => unlockWhileMoving()}>
          <Text>Not driving</Text>
        </Pressable>
        <Pressable role="button" onPress={() => void logout()}>
          <Text>Sign out</Text>
        </Pressable>
      </>
    );
  }

  async function show(): Promise<FakeDriverApi> {
    const server = http();
    server.on('POST /driver/auth/logout', () => noContent());
    await renderWithStores(
      <>
        <ForegroundTrackingSync />
        <MotionProbe />
      </>,
      { http: server },
    );
    return server;
  }

  /** The platform hands over a fix each second for `seconds`, the truck going at `speed` m/s. */
  async function drive(seconds: number, speed: number): Promise<void> {
    // Each turn sends the fix first and then lets the second pass, so n fixes span n - 1 seconds:
    // drive(10, 15) covers only 9 s between its first and last fix.
    for (let second = 0; second < seconds; second += 1) {
      // The store tells its listeners during the fix or from its expiry timer, so both happen
      // inside act for the probe to redraw before the checks.
      await act(async () => {
        deliverFakePositionFix({
          timeMs: Date.now(),
          latitude: 41.8781 + metresNorth / METRES_PER_DEGREE,
          longitude: -87.6298,
          accuracyM: 4,
        });
        jest.advanceTimersByTime(1000);
      });
      metresNorth += speed;
    }
  }

  function expectShown(truck: string, typing: string): void {
    expect(screen.getByText(`Truck ${truck}`)).toBeTruthy();
    expect(screen.getByText(`Typing ${typing}`)).toBeTruthy();
  }

  beforeEach(() => {
    metresNorth = 0;
    resetMotionStoreForTesting();
    resetForegroundTrackerForTesting();
  });

  afterEach(() => {
    resetMotionStoreForTesting();
    resetForegroundTrackerForTesting();
  });

  it('shows moving after 10 s above 8 km/h, and standing 10 s after the truck stops', async () => {
    await show();
    // 15 m/s is 54 km/h, far above the limit, but ten fixes span 9 s, so the truck still shows as
    // standing. The next two bring the span to 11 s.
    await drive(10, 15);
    expectShown('standing', 'locked');
    await drive(2, 15);
    expectShown('moving', 'locked');
    expect(isMoving()).toBe(true);
    // The first of these fixes still holds the last driven metres, so standing is counted from it:
    // eight fixes make 7 s, and the four after them 11 s.
    await drive(8, 0);
    expectShown('moving', 'locked');
    await drive(4, 0);
    expectShown('standing', 'locked');
  });

  it('a read that finds the permission missing ends moving at once', async () => {
    await show();
    await drive(15, 15);
    expectShown('moving', 'locked');
    await act(async () => deliverFakePositionFix(undefined));
    expectShown('standing', 'locked');
    expect(isMoving()).toBe(false);
  });

  it('moving runs out when no fix has come for five minutes', async () => {
    await show();
    await drive(15, 15);
    await act(async () => {
      // The last fix is already 1 s old here, so this brings it to 299 s, just inside the five
      // minutes. The next 2 s make it 301 s.
      jest.advanceTimersByTime(MOTION_FIX_MAX_AGE_MS - 2000);
    });
    expectShown('moving', 'locked');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // No fix arrives to cause this change; it comes from the timer the store set for the moment
    // moving runs out.
    expectShown('standing', 'locked');
    expect(isMoving()).toBe(false);
  });

  it("a co-driver's unlock lasts until the truck stops; the next drive locks typing again", async () => {
    await show();
    await drive(15, 15);
    fireEvent.press(screen.getByRole('button', { name: 'Not driving' }));
    expectShown('moving', 'unlocked');
    expect(isWritingWhileMoving()).toBe(true);

    // Crawling in traffic is still the same drive.
    await drive(30, 1.5);
    // 1.5 m/s is 5.4 km/h, below the 8 km/h that starts moving. If it counted as a stop, the
    // unlock would be lost in every traffic jam.
    expectShown('moving', 'unlocked');
    await drive(15, 0);
    expectShown('standing', 'locked');
    expect(isWritingWhileMoving()).toBe(false);

    await drive(15, 15);
    expectShown('moving', 'locked');
    expect(isWritingWhileMoving()).toBe(false);
  });

  it('there is nothing to unlock while the truck stands', async () => {
    await show();
    await drive(15, 0);
    fireEvent.press(screen.getByRole('button', { name: 'Not driving' }));
    // The refused press must leave nothing behind, or the drive that follows would start unlocked.
    expect(unlockWhileMoving()).toBe(false);
    await drive(15, 15);
    expectShown('moving', 'locked');
    expect(isWritingWhileMoving()).toBe(false);
  });

  it('signing out ends the unlock while the truck keeps moving', async () => {
    await show();
    await drive(15, 15);
    fireEvent.press(screen.getByRole('button', { name: 'Not driving' }));
    expectShown('moving', 'unlocked');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(http().requestsTo('POST /driver/auth/logout')).toHaveLength(1);
    // Sign-out clears the unlock but not the motion, so the next driver finds typing locked in a
    // truck known to be moving.
    expectShown('moving', 'locked');
    expect(isWritingWhileMoving()).toBe(false);
  });
});
