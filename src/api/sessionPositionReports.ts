import { isAppInForeground, subscribeToAppForeground } from '../device/appForeground';
import { refreshForegroundLocationTracking } from '../device/foregroundTracker';
import {
  getDriverLocationCoords,
  getDriverLocationPermission,
  type DriverCoords,
  type LocationConsentWords,
} from '../device/location';
import { i18n } from '../i18n/i18n';
import { recordDriverForegroundLocation } from './loadsApi';
import { registerSessionPushToken } from './sessionPushRegistration';

/** The consent question before the system's location prompt, in the language shown now. */
function locationConsentWords(): LocationConsentWords {
  return {
    title: i18n.t('domain.locationConsent.title'),
    message: i18n.t('domain.locationConsent.message'),
    continueText: i18n.t('domain.locationConsent.continue'),
    notNowText: i18n.t('domain.locationConsent.notNow'),
  };
}

/**
 * Starts the position reports of one signed-in period: the opening report ("session_open") now,
 * with the location consent question, and an "app_resume" report at each return to the
 * foreground. At most one report runs at a time and a return during one is reported after it.
 * Returns the function that ends the period; it cancels a report under way. Never fails.
 */
export function startSessionPositionReports(): () => void {
  const controller = new AbortController();
  const { signal } = controller;
  let permissionStepPassed = false;
  let reportUnderWay = false;
  let beenInBackground = false;

  async function report(): Promise<void> {
    if (reportUnderWay || signal.aborted || !isAppInForeground()) return;
    reportUnderWay = true;
    const opening = !permissionStepPassed;
    try {
      // Only the opening report may ask: a driver who said "Not now" is asked again next session.
      const permission = await getDriverLocationPermission(
        opening,
        signal,
        opening ? locationConsentWords() : undefined,
      );
      if (signal.aborted) return;
      permissionStepPassed = true;
      const coords: DriverCoords =
        permission === 'granted' ? await getDriverLocationCoords(signal) : {};
      if (signal.aborted) return;
      if (opening) {
        if (permission === 'granted') refreshForegroundLocationTracking();
        void registerSessionPushToken(signal);
      }
      await recordDriverForegroundLocation(
        opening ? 'session_open' : 'app_resume',
        permission,
        coords,
        signal,
      );
    } catch {
      // A lost report is not retried; the next return to the foreground reports again.
    } finally {
      reportUnderWay = false;
      if (beenInBackground && !signal.aborted && isAppInForeground()) {
        beenInBackground = false;
        void report();
      }
    }
  }

  const unsubscribe = subscribeToAppForeground((inForeground) => {
    if (!inForeground) {
      beenInBackground = true;
      return;
    }
    if (!reportUnderWay && (beenInBackground || !permissionStepPassed)) {
      beenInBackground = false;
      void report();
    }
  });
  void report();

  return () => {
    controller.abort();
    unsubscribe();
  };
}
