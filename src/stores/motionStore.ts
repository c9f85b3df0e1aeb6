// Whether the truck is moving, for the screens that lock typing while it does, and whether a
// co-driver has unlocked typing for this stretch of driving. Fed by the positions the location
// reads hear anyway (the live tracker's and the actions'); it reads no position of its own.
import { useSyncExternalStore } from 'react';
import { subscribeToPositionFixes } from '../device/location';
import {
  NO_MOTION,
  addFix,
  isMovingAt,
  movingUntil,
  type MotionTrack,
  type PositionFix,
} from '../domain/motionState';

interface MotionSnapshot {
  moving: boolean;
  /** A co-driver said they are not driving; cleared when the truck stops. */
  unlocked: boolean;
}

let track: MotionTrack = NO_MOTION;
let unlocked = false;
let snapshot: MotionSnapshot = { moving: false, unlocked: false };
let expiry: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function movingNow(): boolean {
  return isMovingAt(track, Date.now());
}

/** Brings the snapshot up to date with the track and the clock, and tells the screens. */
function settle(): void {
  if (expiry !== undefined) clearTimeout(expiry);
  expiry = undefined;
  const now = Date.now();
  const moving = isMovingAt(track, now);
  // The unlock lasts until the truck stops: the next time it moves, typing locks again.
  if (!moving) unlocked = false;
  const until = movingUntil(track);
  // With no further fix the moving state runs out on its own; nothing else would say so.
  if (moving && until !== undefined) expiry = setTimeout(settle, until - now + 1);
  if (moving === snapshot.moving && unlocked === snapshot.unlocked) return;
  snapshot = { moving, unlocked };
  for (const listener of [...listeners]) listener();
}

/** One more fix, or `undefined` when a read found the permission missing (never moving then). */
export function recordPositionFix(fix: PositionFix | undefined): void {
  track = fix ? addFix(track, fix) : NO_MOTION;
  settle();
}

/** Starts hearing the positions the location reads get; gives the way to stop. */
export function startMotionFeed(): () => void {
  return subscribeToPositionFixes(recordPositionFix);
}

export function useIsMoving(): boolean {
  return useSyncExternalStore(subscribe, () => snapshot.moving);
}

/** Whether a co-driver has unlocked typing while the truck moves. */
export function useIsUnlockedWhileMoving(): boolean {
  return useSyncExternalStore(subscribe, () => snapshot.unlocked);
}

export function isMoving(): boolean {
  return movingNow();
}

/**
 * A co-driver takes over typing until the truck stops. Does nothing while it is not moving
 * (there is nothing to unlock); says whether typing is now unlocked.
 */
export function unlockWhileMoving(): boolean {
  if (!movingNow()) return false;
  unlocked = true;
  settle();
  return true;
}

/**
 * Whether what is written now is written while the truck moves, by someone who unlocked typing:
 * the messages and check calls sent then say so for the back office.
 */
export function isWritingWhileMoving(): boolean {
  return unlocked && movingNow();
}

/** At sign-out: the next driver's session starts locked. The truck's motion stays known. */
export function endUnlockWhileMoving(): void {
  unlocked = false;
  settle();
}

/** Tests only: forgets the motion and the unlock, without telling anyone. */
export function resetMotionStoreForTesting(): void {
  if (expiry !== undefined) clearTimeout(expiry);
  expiry = undefined;
  track = NO_MOTION;
  unlocked = false;
  snapshot = { moving: false, unlocked: false };
}
