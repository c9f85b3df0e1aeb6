import { useCallback, useState } from 'react';
import type { HoldKind } from '../../domain/dispatchUpdates';
import { i18n } from '../../i18n/i18n';
import type { SendOutcome } from '../../stores/commands/keptAnswers';
import type { RefreshOptions } from '../../stores/driverDataContext';
import { useAction } from '../hooks/useAction';
import { resultLine } from '../hooks/keptResult';
import type { ActionErrorReporter } from './reportActionError';

export interface HoldRequestSection {
  holdKind: HoldKind | undefined;
  holdComments: string;
  setHoldComments: (comments: string) => void;
  holdBusy: boolean;
  openHoldModal: (kind: HoldKind) => void;
  closeHoldModal: () => void;
  confirmHoldRequest: () => Promise<void>;
}

export interface HoldRequestInput {
  loadNumber: string;
  setFeedback: (text: string | undefined) => void;
  reportActionError: ActionErrorReporter;
  requestLoadHold: (key: string, kind: HoldKind, comments?: string) => Promise<SendOutcome>;
  refreshLoads: (options?: RefreshOptions) => Promise<void>;
}

/** The driver's request to put the load on hold, confirmed in a sheet first. */
export function useHoldRequest({
  loadNumber,
  setFeedback,
  reportActionError,
  requestLoadHold,
  refreshLoads,
}: HoldRequestInput): HoldRequestSection {
  const [holdKind, setHoldKind] = useState<HoldKind | undefined>(undefined);
  const [holdComments, setHoldComments] = useState('');
  const request = useAction();
  const holdBusy = request.busy;

  const openHoldModal = useCallback((kind: HoldKind) => {
    setHoldComments('');
    setHoldKind(kind);
  }, []);

  const closeHoldModal = useCallback(() => {
    // The sheet cannot be dismissed while the request is on its way.
    if (holdBusy) return;
    setHoldKind(undefined);
    setHoldComments('');
  }, [holdBusy]);

  const { run } = request;
  const confirmHoldRequest = useCallback(async () => {
    const kind = holdKind;
    if (kind === undefined) return;
    const comments = holdComments;
    setFeedback(undefined);
    const outcome = await run(
      async () => {
        const sent = await requestLoadHold(loadNumber, kind, comments);
        setHoldKind(undefined);
        setHoldComments('');
        setFeedback(resultLine(sent, i18n.t(`loadDetail.hold.${kind}.done`)));
        await refreshLoads({ background: true });
      },
      { failure: () => undefined },
    );
    // The sheet stays open with the comments; the text lands in the feedback line.
    if (!outcome.ok && outcome.error !== undefined) {
      setFeedback(reportActionError(outcome.error));
    }
  }, [
    holdComments,
    holdKind,
    loadNumber,
    refreshLoads,
    reportActionError,
    requestLoadHold,
    run,
    setFeedback,
  ]);

  return {
    holdKind,
    holdComments,
    setHoldComments,
    holdBusy,
    openHoldModal,
    closeHoldModal,
    confirmHoldRequest,
  };
}
