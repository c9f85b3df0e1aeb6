import { useEffect } from 'react';
import { useAuth } from '../api/AuthProvider';
import { postDriverLocationPing } from '../api/loadsApi';
import {
  setForegroundPingSender,
  stopForegroundLocationTracking,
  syncForegroundLocationTracking,
} from '../device/foregroundTracker';
import type { LoadRecord } from '../domain/loadRecords';
import { isLoadOnHold } from '../domain/loadRules';
import { useLoadLists } from './driverDataHooks';
import { endUnlockWhileMoving, startMotionFeed } from './motionStore';

/**
 * The load whose position dispatch follows: the first active load, in list order, that the
 * driver has accepted, has not reported delivered and that is not on hold. Its server id, trimmed.
 */
export function chooseTrackedLoadUuid(activeLoads: readonly LoadRecord[]): string | undefined {
  for (const load of activeLoads) {
    const id = load.id?.trim();
    if (id && load.acceptedAt && !load.driverCompletedAt && !isLoadOnHold(load)) return id;
  }
  return undefined;
}

/**
 * Keeps the live tracker on the right load: after every change of the active loads or of the
 * sign-in state it hands the tracker the load to follow, or none. The positions it and the
 * actions read also tell whether the truck moves; a sign-out ends a co-driver's unlock. Mounted
 * once inside the session and driver data stores; draws nothing.
 */
export function ForegroundTrackingSync(): null {
  const { isAuthenticated } = useAuth();
  const { activeLoads } = useLoadLists();

  useEffect(() => {
    // The tracker sits below the API client; the app tells it how a ping is sent.
    setForegroundPingSender(postDriverLocationPing);
  }, []);

  useEffect(() => {
    syncForegroundLocationTracking(
      isAuthenticated ? chooseTrackedLoadUuid(activeLoads) : undefined,
    );
  }, [isAuthenticated, activeLoads]);

  useEffect(() => stopForegroundLocationTracking, []);

  useEffect(() => startMotionFeed(), []);

  useEffect(() => {
    if (!isAuthenticated) endUnlockWhileMoving();
  }, [isAuthenticated]);

  return null;
}
