import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { failureText } from '../../api/failureText';
import { createDefaultDvirChecklist } from '../../i18n/dvirTexts';
import { i18n } from '../../i18n/i18n';
import {
  deriveDvirInspectionStatus,
  type DvirItemResult,
  type DvirPhase,
} from '../../domain/dvirChecklist';
import {
  dvirServerBasis,
  editDvirDraft,
  openDvirDraft,
  type DvirFormAction,
  type DvirFormTextField,
} from '../../domain/dvirForm';
import type { DriverLoadDvir } from '../../domain/dvirRecords';
import { isLoadOnHold } from '../../domain/loadRules';
import { isNoAnswer } from '../../stores/commands/outbox';
import { useDriverActions, useLoad } from '../../stores/driverDataHooks';
import { useSavedLoadPart } from '../../stores/savedStateHooks';
import { useDvirDraft, useDvirDraftStore } from '../../stores/DvirDraftProvider';
import { useAction } from '../hooks/useAction';
import { useFetch } from '../hooks/useFetch';
import { dvirFormFromState } from './dvirChecklistForm';
import { useDvirPhotoCapture } from './useDvirPhotoCapture';
import { useDvirSubmit } from './useDvirSubmit';

/**
 * The inspection form of one load and phase. What the driver enters is kept as a draft of the
 * load and phase; every focus reads the server's state again, which keeps the draft while that
 * state is unchanged and replaces it when the inspection changed on the server.
 */
export function useDvirChecklistForm(loadKey: string, phase: DvirPhase) {
  const { refreshLoads, getLoadDvir } = useDriverActions();
  const load = useLoad(loadKey);
  const onHold = isLoadOnHold(load);
  const submitAction = useAction();
  const { setFeedback } = submitAction;
  const drafts = useDvirDraftStore();
  const draft = useDvirDraft(loadKey, phase);
  const values = draft?.form;
  const saved = useSavedLoadPart<DriverLoadDvir>(load?.id, `dvir:${phase}`);

  const edit = useCallback(
    (action: DvirFormAction) =>
      drafts.update(loadKey, phase, (kept) => editDvirDraft(kept, action)),
    [drafts, loadKey, phase],
  );
  const { capturing, capturePhoto } = useDvirPhotoCapture(values, edit, setFeedback);
  const { submit, isSending } = useDvirSubmit({
    loadKey,
    phase,
    values,
    onHold,
    edit,
    action: submitAction,
  });

  // The form itself lives in the draft store; the fetch only says when it has been opened.
  const form = useFetch<true>({
    // The banners read the hold from the store, so the loads are brought up to date first.
    load: async (signal) => {
      await refreshLoads({ background: true });
      let state: DriverLoadDvir;
      try {
        state = await getLoadDvir(loadKey, phase);
      } catch (error) {
        if (!isNoAnswer(error)) throw error;
        // Without signal the inspection is still done: on the state the phone saved, else on
        // the app's own checklist; the submission waits on the phone to be sent.
        state = saved.read() ?? {
          phase,
          required: true,
          status: 'pending',
          template: createDefaultDvirChecklist(),
          history: [],
        };
      }
      // A draft kept from before the app was closed counts as kept.
      await drafts.ready();
      // A read overtaken by a newer one opens nothing, and neither does one that ends while a
      // submission runs: the submission's answer is the newer state.
      if (!signal.aborted && !isSending()) {
        const kept = drafts.get(loadKey, phase);
        const fresh = dvirFormFromState(state);
        drafts.set(loadKey, phase, openDvirDraft(kept, dvirServerBasis(state), fresh));
      }
      return true;
    },
    errorText: (error) => failureText(error, i18n.t('checklist.loadFailed')),
    auto: false,
    overlap: 'cancel',
  });
  const { reload, setData } = form;

  const loadForm = useCallback(() => {
    setFeedback(undefined);
    // The form shows again once the server's state has been read and the draft checked.
    setData(undefined);
    void reload();
  }, [reload, setData, setFeedback]);

  useFocusEffect(loadForm);

  const setItemResult = useCallback(
    (sectionKey: string, itemKey: string, result: DvirItemResult) =>
      edit({ type: 'itemResult', sectionKey, itemKey, result }),
    [edit],
  );
  const setItemNote = useCallback(
    (sectionKey: string, itemKey: string, note: string) =>
      edit({ type: 'itemNote', sectionKey, itemKey, note }),
    [edit],
  );
  const setField = useCallback(
    (field: DvirFormTextField, text: string) => edit({ type: 'text', field, text }),
    [edit],
  );
  const toggleCorrection = useCallback(() => edit({ type: 'toggleCorrection' }), [edit]);
  const removePhoto = useCallback((index: number) => edit({ type: 'removePhoto', index }), [edit]);

  return {
    load,
    onHold,
    loading: form.loading || (form.data === undefined && form.error === undefined),
    loadError: form.error,
    retry: loadForm,
    values,
    editable: values?.canSubmit === true,
    /** The entries the driver had made were replaced by the server's newer state. */
    replaced: draft?.replaced === true,
    liveStatus: values ? deriveDvirInspectionStatus(values.checklist) : 'Pass',
    capturing,
    submitting: submitAction.busy,
    feedback: submitAction.feedback,
    feedbackIsError: submitAction.feedbackIsError,
    setItemResult,
    setItemNote,
    setField,
    toggleCorrection,
    removePhoto,
    capturePhoto,
    submit,
  };
}
