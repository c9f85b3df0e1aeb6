import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { failureText } from '../../api/failureText';
import { captureLoadDocumentPhoto } from '../../device/photoPicker';
import {
  deriveDvirInspectionStatus,
  type DvirItemResult,
  type DvirPhase,
} from '../../domain/dvirChecklist';
import { isDriverLoadOnHoldError, isLoadOnHold } from '../../domain/loadRules';
import { useDriverActions, useLoad } from '../../stores/driverDataHooks';
import { useAction } from '../hooks/useAction';
import { useFetch } from '../hooks/useFetch';
import {
  checkDvirReadings,
  dvirFormFromState,
  dvirPhotoAddress,
  dvirSubmittedFeedback,
  MAX_DVIR_PHOTOS,
  type DvirFormState,
} from './dvirChecklistForm';

/** The inspection form of one load and phase: loaded at every focus, edited, captured, sent. */
export function useDvirChecklistForm(loadKey: string, phase: DvirPhase) {
  const { refreshLoads, getLoadDvir, submitLoadDvir } = useDriverActions();
  const load = useLoad(loadKey);
  const onHold = isLoadOnHold(load);
  const submitAction = useAction();
  const { setFeedback } = submitAction;
  const [capturing, setCapturing] = useState(false);
  const capturingRef = useRef(false);

  const form = useFetch<DvirFormState>({
    // The banners read the hold from the store, so the loads are brought up to date first.
    load: async () => {
      await refreshLoads({ background: true });
      return dvirFormFromState(await getLoadDvir(loadKey, phase));
    },
    errorText: (error) => failureText(error, 'Could not load DVIR form.'),
    auto: false,
    overlap: 'cancel',
  });
  const { reload, setData } = form;

  const loadForm = useCallback(() => {
    setFeedback(undefined);
    // Entries not sent are dropped: the form is rebuilt from the server's state.
    setData(undefined);
    void reload();
  }, [reload, setData, setFeedback]);

  useFocusEffect(loadForm);

  const update = useCallback(
    (change: (current: DvirFormState) => DvirFormState) =>
      setData((current) => (current ? change(current) : current)),
    [setData],
  );

  const values = form.data;
  const editable = values?.canSubmit === true;

  const setItemResult = (sectionKey: string, itemKey: string, result: DvirItemResult) =>
    update((current) => ({
      ...current,
      checklist: {
        sections: current.checklist.sections.map((section) =>
          section.key !== sectionKey
            ? section
            : {
                ...section,
                items: section.items.map((item) =>
                  item.key !== itemKey
                    ? item
                    : { ...item, result, note: result === 'ok' ? '' : item.note },
                ),
              },
        ),
      },
    }));

  const setItemNote = (sectionKey: string, itemKey: string, note: string) =>
    update((current) => ({
      ...current,
      checklist: {
        sections: current.checklist.sections.map((section) =>
          section.key !== sectionKey
            ? section
            : {
                ...section,
                items: section.items.map((item) =>
                  item.key !== itemKey ? item : { ...item, note },
                ),
              },
        ),
      },
    }));

  const setField = <K extends 'notes' | 'odometerText' | 'engineHoursText'>(key: K, text: string) =>
    update((current) => ({ ...current, [key]: text }));

  const toggleCorrection = () =>
    update((current) => ({ ...current, readingCorrection: !current.readingCorrection }));

  const removePhoto = (index: number) =>
    update((current) => ({
      ...current,
      photos: current.photos.filter((_, position) => position !== index),
    }));

  async function capturePhoto() {
    if (!editable || capturingRef.current || !values || values.photos.length >= MAX_DVIR_PHOTOS) {
      return;
    }
    capturingRef.current = true;
    setCapturing(true);
    setFeedback(undefined);
    try {
      const photo = await captureLoadDocumentPhoto();
      if (photo) {
        update((current) => ({
          ...current,
          photos: [
            ...current.photos,
            {
              fileName: photo.fileName,
              fileUrl: photo.uri,
              downloadUrl: photo.uri,
              ...(photo.mimeType !== undefined ? { contentType: photo.mimeType } : {}),
            },
          ],
        }));
      }
    } catch (error) {
      setFeedback(failureText(error, 'Could not capture photo.'), true);
    } finally {
      capturingRef.current = false;
      setCapturing(false);
    }
  }

  async function submit() {
    if (!values || !values.canSubmit) return;
    const check = checkDvirReadings(
      values.odometerText,
      values.engineHoursText,
      values.readingCorrection,
    );
    if (!check.ok) {
      setFeedback(check.message, true);
      return;
    }
    const wasOnHold = onHold;
    const notes = values.notes.trim();
    const photos = values.photos.map((photo) => ({
      uri: dvirPhotoAddress(photo),
      fileName: photo.fileName,
      ...(photo.contentType !== undefined ? { mimeType: photo.contentType } : {}),
    }));
    const { checklist } = values;
    const outcome = await submitAction.run(
      async () => {
        const answer = await submitLoadDvir(
          loadKey,
          phase,
          checklist,
          notes === '' ? undefined : notes,
          photos,
          check.readings,
        );
        return {
          status: answer.submission?.status ?? deriveDvirInspectionStatus(checklist),
          holdPlaced: answer.holdPlaced,
        };
      },
      {
        success: ({ status, holdPlaced }) =>
          dvirSubmittedFeedback(phase, status, wasOnHold, holdPlaced),
        failure: (error) => failureText(error),
      },
    );
    if (outcome.ok) {
      // The form turns read-only and keeps what was sent.
      update((current) => ({
        ...current,
        canSubmit: false,
        submittedStatus: outcome.value.status,
      }));
      void refreshLoads({ background: true });
    } else if (outcome.error !== undefined && isDriverLoadOnHoldError(outcome.error)) {
      void refreshLoads({ background: true });
    }
  }

  return {
    load,
    onHold,
    loading: form.loading || (form.data === undefined && form.error === undefined),
    loadError: form.error,
    retry: loadForm,
    values,
    editable,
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
