import { useCallback, useMemo } from 'react';
import { refusalText } from '../../api/failureText';
import type { LoadRecord } from '../../domain/loadRecords';
import { i18n } from '../../i18n/i18n';
import { useDriverActions, useUnreadDispatchCount } from '../../stores/driverDataHooks';
import { useDriverDocuments } from '../../stores/DriverDocumentProvider';
import { useAction, type ActionHandle } from '../hooks/useAction';
import { resultLine } from '../hooks/keptResult';
import { deriveLoadDetailFlags, type LoadDetailFlags } from './loadDetailFlags';
import { makeActionErrorReporter } from './reportActionError';
import { useDispatchChat, type DispatchChatSection } from './useDispatchChat';
import { useHoldRequest, type HoldRequestSection } from './useHoldRequest';
import { useQuickUpdate, type QuickUpdateSection } from './useQuickUpdate';
import { useStopsSection, type StopsSection } from './useStopsSection';

export interface LoadDetailState {
  load: LoadRecord;
  flags: LoadDetailFlags;
  /** The one busy flag and feedback line of accept, stop actions, delivery and updates. */
  action: ActionHandle;
  showUnreadBadge: boolean;
  stops: StopsSection;
  quickUpdate: QuickUpdateSection;
  chat: DispatchChatSection;
  hold: HoldRequestSection;
  /** `place` names the control pressed, beside which the result shows (the acceptance area). */
  handleAcceptLoad: (place?: string) => Promise<void>;
  refreshScreen: () => Promise<void>;
}

const BACKGROUND = { background: true } as const;

/** The acceptance area, where the result of accepting shows. */
export const ACCEPT_RESULT_PLACE = 'accept';

/** Everything the load detail page holds while it is open, for one load the store knows. */
export function useLoadDetailState(load: LoadRecord): LoadDetailState {
  const { acceptLoad, refreshLoads, markDispatchMessagesRead, requestLoadHold } =
    useDriverActions();
  const { refreshForLoad } = useDriverDocuments();
  const action = useAction();
  const { run, setFeedback } = action;
  const loadUuid = load.id;
  const loadNumber = load.loadId;

  const reportActionError = useMemo(
    () => makeActionErrorReporter(() => void refreshLoads(BACKGROUND)),
    [refreshLoads],
  );

  // The lock depends on the record alone, so it is known before the stops are.
  const recordFlags = deriveLoadDetailFlags(load, []);
  const stops = useStopsSection({
    load,
    actionsBlocked: recordFlags.actionsBlocked,
    lockMessage: recordFlags.lockMessage,
    action,
    reportActionError,
  });
  const flags = useMemo(() => deriveLoadDetailFlags(load, stops.stops), [load, stops.stops]);

  const refreshDocuments = useCallback(() => {
    if (loadUuid !== undefined) void refreshForLoad(loadUuid, loadNumber, BACKGROUND);
  }, [loadNumber, loadUuid, refreshForLoad]);

  const quickUpdate = useQuickUpdate({
    load,
    stops: stops.stops,
    openStops: flags.openStops,
    actionsBlocked: flags.actionsBlocked,
    lockMessage: flags.lockMessage,
    action,
    reportActionError,
    refreshDocuments,
  });
  const chat = useDispatchChat({
    load,
    reportActionError,
    markDispatchMessagesRead,
  });
  const hold = useHoldRequest({
    loadNumber,
    setFeedback,
    reportActionError,
    requestLoadHold,
    refreshLoads,
  });

  const storeUnread = useUnreadDispatchCount(loadUuid ?? loadNumber);

  const { acceptBlocked, acceptAllowed, loadOnHold } = flags;
  const handleAcceptLoad = useCallback(
    async (place: string = ACCEPT_RESULT_PLACE) => {
      if (acceptBlocked || !acceptAllowed) {
        setFeedback(
          loadOnHold ? refusalText('load_on_hold') : i18n.t('loadDetail.accept.blocked'),
          true,
          place,
        );
        return;
      }
      await run(() => acceptLoad(loadNumber), {
        success: (sent) => resultLine(sent, i18n.t('loadDetail.accept.done')),
        failure: (error) => reportActionError(error),
        place,
      });
    },
    [
      acceptAllowed,
      acceptBlocked,
      acceptLoad,
      loadNumber,
      loadOnHold,
      reportActionError,
      run,
      setFeedback,
    ],
  );

  const { reloadStops } = stops;
  const { reloadUpdates } = quickUpdate;
  const { reloadMessages } = chat;
  const refreshScreen = useCallback(async () => {
    await refreshLoads(BACKGROUND);
    if (loadUuid === undefined) return;
    await Promise.all([
      reloadStops(BACKGROUND),
      reloadUpdates(BACKGROUND),
      reloadMessages(BACKGROUND),
      refreshForLoad(loadUuid, loadNumber, BACKGROUND),
    ]);
  }, [
    loadNumber,
    loadUuid,
    refreshForLoad,
    refreshLoads,
    reloadMessages,
    reloadStops,
    reloadUpdates,
  ]);

  return {
    load,
    flags,
    action,
    showUnreadBadge: chat.unreadMessageIds.length > 0 || storeUnread > 0,
    stops,
    quickUpdate,
    chat,
    hold,
    handleAcceptLoad,
    refreshScreen,
  };
}
