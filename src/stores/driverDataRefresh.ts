// The refreshes of the driver data store. They never fail: a failure lands in the store's error
// text. Every request carries the time limit, so a stalled network ends a refresh through its
// failure path instead of leaving a spinner up.
import { getDriverProfile } from '../api/authApi';
import { getDriverPaySummary } from '../api/driverAccountApi';
import { failureText } from '../api/failureText';
import { getDriverLoads } from '../api/loadsApi';
import { runWithTimeLimit } from '../api/timeLimit';
import { mapApiProfileToDriverProfile } from '../domain/driverProfile';
import { mapApiLoadToRecord, type LoadRecord } from '../domain/loadRecords';
import { formatPayTotal, mapApiPayItemToRecord } from '../domain/payRecords';
import {
  INITIAL_DRIVER_DATA,
  type DriverDataStore,
  type DriverSession,
  type RefreshOptions,
} from './driverDataStore';
import { i18n } from '../i18n/i18n';
import { displayLocale } from '../i18n/languageChoice';
import { buildDriverLoadLists } from './driverLoadLists';
import type { SavedDriverState } from './savedState';
import { computeUnreadCounts } from './unreadCounts';

/** Whether data that arrived at `fetchedAt` is still fresh enough for the caller. */
function isFreshFor(fetchedAt: number | undefined, options: RefreshOptions | undefined): boolean {
  const limit = options?.ifOlderThanMs;
  return limit !== undefined && fetchedAt !== undefined && Date.now() - fetchedAt < limit;
}

/**
 * Recounts the unread dispatch messages of the given loads. Counts of an older load refresh
 * that finish late would bring back loads that are no longer active; only the latest run of
 * the current session is kept.
 */
export async function refreshUnreadCountsOf(
  store: DriverDataStore,
  session: DriverSession,
  loads: readonly LoadRecord[],
): Promise<void> {
  const generation = session.generation;
  session.unreadRun += 1;
  const run = session.unreadRun;
  try {
    const counts = await computeUnreadCounts(loads);
    if (session.generation === generation && session.unreadRun === run) {
      store.setState({ unreadCounts: counts });
    }
  } catch {
    // The counts stay as they were until the next refresh.
  }
}

async function runLoadRefresh(
  store: DriverDataStore,
  session: DriverSession,
  background: boolean,
): Promise<void> {
  const generation = session.generation;
  const isCurrent = () => session.generation === generation;
  try {
    const [apiProfile, apiLoads] = await Promise.all([
      runWithTimeLimit((signal) => getDriverProfile(signal)),
      runWithTimeLimit((signal) => getDriverLoads('all', signal)),
    ]);
    if (!isCurrent()) return;
    if (!Array.isArray(apiLoads)) throw new Error(i18n.t('errors.couldNotLoadAssignments'));
    const locale = displayLocale();
    const fetched = apiLoads.map((load) => mapApiLoadToRecord(load, locale));
    // A kept accept, delivery, hold or inspection stays shown over what the server still has.
    const lists = buildDriverLoadLists(session.overlayLoads(fetched));
    session.syncProfile(apiProfile);
    store.setState({ profile: mapApiProfileToDriverProfile(apiProfile), lists });
    session.fetched.loads = true;
    session.saveFetched.loads(apiProfile, fetched);
    session.loadsFetchedAt = Date.now();
    void refreshUnreadCountsOf(store, session, lists.activeLoads);
  } catch (error) {
    if (isCurrent())
      store.setState({ loadError: failureText(error, i18n.t('errors.couldNotLoadAssignments')) });
  } finally {
    if (!background && isCurrent()) store.setState({ isLoading: false });
  }
}

/** Profile and loads; one refresh at a time, shared with every caller that comes meanwhile. */
export function refreshLoadsOf(
  store: DriverDataStore,
  session: DriverSession,
  options?: RefreshOptions,
): Promise<void> {
  if (!session.signedIn) return Promise.resolve();
  if (session.loadRefresh) return session.loadRefresh;
  if (isFreshFor(session.loadsFetchedAt, options)) return Promise.resolve();
  const background = options?.background === true;
  store.setState(background ? { loadError: undefined } : { isLoading: true, loadError: undefined });
  const refresh = runLoadRefresh(store, session, background);
  session.loadRefresh = refresh;
  void refresh.finally(() => {
    if (session.loadRefresh === refresh) session.loadRefresh = null;
  });
  return refresh;
}

/** The pay summary; concurrent pay refreshes are not merged and the last to finish wins. */
export async function refreshPayOf(
  store: DriverDataStore,
  session: DriverSession,
  options?: RefreshOptions,
): Promise<void> {
  if (!session.signedIn) return;
  if (isFreshFor(session.payFetchedAt, options)) return;
  const generation = session.generation;
  const isCurrent = () => session.generation === generation;
  const background = options?.background === true;
  store.setState(background ? { payError: undefined } : { payLoading: true, payError: undefined });
  try {
    const summary = await runWithTimeLimit((signal) =>
      getDriverPaySummary(undefined, undefined, signal),
    );
    if (!isCurrent()) return;
    if (summary === null || typeof summary !== 'object' || !Array.isArray(summary.items)) {
      throw new Error(i18n.t('errors.couldNotLoadPaySummary'));
    }
    const locale = displayLocale();
    const payRecords = summary.items.map((item) => mapApiPayItemToRecord(item, locale));
    const totalPaid = formatPayTotal(summary.totalPaid, summary.currency, locale);
    store.setState({ payRecords, totalPaid });
    session.fetched.pay = true;
    session.saveFetched.pay(payRecords, totalPaid);
    session.payFetchedAt = Date.now();
  } catch (error) {
    if (isCurrent())
      store.setState({ payError: failureText(error, i18n.t('errors.couldNotLoadPaySummary')) });
  } finally {
    if (!background && isCurrent()) store.setState({ payLoading: false });
  }
}

export async function refreshAllOf(
  store: DriverDataStore,
  session: DriverSession,
  options?: RefreshOptions,
): Promise<void> {
  await Promise.all([
    refreshLoadsOf(store, session, options),
    refreshPayOf(store, session, options),
  ]);
}

/** Signing in (or a restored session) fetches the driver's loads and pay at once, once. */
export function startDriverSession(store: DriverDataStore, session: DriverSession): void {
  if (session.signedIn) return;
  session.signedIn = true;
  void refreshLoadsOf(store, session);
  void refreshPayOf(store, session);
}

/**
 * Signing out empties the loads and pay. The profile, the error texts and the unread counts
 * stay until the next refresh replaces them.
 */
export function endDriverSession(store: DriverDataStore, session: DriverSession): void {
  if (!session.signedIn) return;
  session.signedIn = false;
  session.generation += 1;
  session.loadRefresh = null;
  session.fetched = { loads: false, pay: false };
  session.loadsFetchedAt = undefined;
  session.payFetchedAt = undefined;
  // Everything goes back to how a fresh start has it: on a shared phone the next driver must
  // never see this driver's profile, loads, pay, unread counts or errors, even when that
  // driver's first refresh fails. The refreshes of the ended session can no longer clear their
  // own flags, so the flags go too.
  store.setState({ ...INITIAL_DRIVER_DATA });
}

/**
 * Shows what the phone saved for this driver until the session's own fetches arrive; a
 * section already fetched keeps what the server gave.
 */
export function showSavedState(
  store: DriverDataStore,
  session: DriverSession,
  saved: SavedDriverState,
): void {
  if (!session.signedIn) return;
  if (!session.fetched.loads && saved.loads) {
    const profile = saved.profile?.value;
    if (profile) session.syncProfile(profile);
    store.setState({
      lists: buildDriverLoadLists(session.overlayLoads(saved.loads.value)),
      ...(profile ? { profile: mapApiProfileToDriverProfile(profile) } : {}),
    });
  }
  if (!session.fetched.pay && saved.pay) {
    store.setState({
      payRecords: saved.pay.value.payRecords,
      totalPaid: saved.pay.value.totalPaid,
    });
  }
}
