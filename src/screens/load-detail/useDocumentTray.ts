import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../api/failureText';
import {
  captureLoadDocumentPhoto,
  MAX_FILES_PER_UPLOAD,
  pickLoadDocumentsFromGallery,
  type PickedFile,
} from '../../device/photoPicker';
import { askDialogQuestion } from '../../device/dialog';
import type { LoadStop } from '../../domain/loadRecords';
import { useDriverDocuments, type DriverDocument } from '../../stores/DriverDocumentProvider';
import {
  deliveryStopsOf,
  isPodStopPending,
  pageDocumentName,
  resolveDeliveryStopId,
} from './documentPanelRules';

export interface DocumentTrayInput {
  loadUuid?: string;
  loadId: string;
  stops: LoadStop[];
  stopsLoading: boolean;
  canSend: boolean;
  lockMessage?: string;
}

/** The documents panel's form: type, stop, name, the tray of pages, sending and removing. */
export function useDocumentTray({
  loadUuid,
  loadId,
  stops,
  stopsLoading,
  canSend,
  lockMessage,
}: DocumentTrayInput) {
  const { addDocument, removeDocument, refreshForLoad } = useDriverDocuments();
  const documentKey = loadUuid ?? loadId;
  const [documentType, setDocumentType] = useState<string>('POD');
  const [documentName, setDocumentName] = useState('');
  const [panelBusy, setPanelBusy] = useState(false);
  const [panelError, setPanelError] = useState('');
  const [panelFeedback, setPanelFeedback] = useState('');
  const [stagedFiles, setStagedFiles] = useState<PickedFile[]>([]);
  // The stop choice belongs to one load: a new document key starts without one.
  const [chosenStop, setChosenStop] = useState<{ key: string; id: string | undefined }>({
    key: documentKey,
    id: undefined,
  });
  const chosenDeliveryStopId = chosenStop.key === documentKey ? chosenStop.id : undefined;
  // A second press can land before the disabled state has been drawn.
  const busyRef = useRef(false);

  useEffect(() => {
    if (loadUuid !== undefined && loadUuid !== '') void refreshForLoad(loadUuid, loadId);
  }, [loadUuid, loadId, refreshForLoad]);

  const deliveryStops = deliveryStopsOf(stops);
  const deliveryStopId = resolveDeliveryStopId(deliveryStops, chosenDeliveryStopId);
  const podStopPending = isPodStopPending(
    documentType,
    stopsLoading,
    deliveryStops,
    deliveryStopId,
  );
  const remainingSlots = MAX_FILES_PER_UPLOAD - stagedFiles.length;

  const chooseDeliveryStop = useCallback(
    (id: string) => setChosenStop({ key: documentKey, id }),
    [documentKey],
  );

  async function attach(pick: () => Promise<PickedFile[]>, fallback: string) {
    if (!canSend || busyRef.current) return;
    busyRef.current = true;
    setPanelError('');
    setPanelFeedback('');
    setPanelBusy(true);
    try {
      if (remainingSlots <= 0) {
        setPanelError(`You can send up to ${MAX_FILES_PER_UPLOAD} files at a time.`);
        return;
      }
      const files = await pick();
      if (files.length > 0) {
        setStagedFiles((tray) => [...tray, ...files].slice(0, MAX_FILES_PER_UPLOAD));
      }
    } catch (error) {
      setPanelError(failureText(error, fallback));
    } finally {
      busyRef.current = false;
      setPanelBusy(false);
    }
  }

  const attachFromCamera = () =>
    attach(async () => {
      const file = await captureLoadDocumentPhoto();
      return file ? [file] : [];
    }, 'Could not attach that document.');

  const attachFromGallery = () =>
    attach(() => pickLoadDocumentsFromGallery(remainingSlots), 'Could not attach those documents.');

  const dropPage = (index: number) => {
    if (busyRef.current) return;
    setStagedFiles((tray) => tray.filter((_, position) => position !== index));
  };

  async function uploadPickedFiles(files: PickedFile[]): Promise<void> {
    if (!canSend || files.length === 0) return;
    const name = documentName.trim();
    const count = files.length;
    let sent = 0;
    try {
      for (const [index, file] of files.entries()) {
        setPanelFeedback(count > 1 ? `Sending ${index + 1} of ${count}…` : 'Sending…');
        await addDocument({
          loadUuid: documentKey,
          loadNumber: loadId,
          documentType,
          ...(documentType === 'POD' && deliveryStopId !== undefined ? { deliveryStopId } : {}),
          documentName: pageDocumentName(name, index + 1, count),
          fileName: file.fileName,
          uri: file.uri,
          ...(file.mimeType !== undefined ? { mimeType: file.mimeType } : {}),
        });
        sent += 1;
      }
    } finally {
      // Sent pages leave the tray; the rest stay, in order, for another try.
      setStagedFiles(files.slice(sent));
      if (sent < count) {
        setPanelFeedback(sent > 0 ? `${sent} of ${count} sent. The rest are still below.` : '');
      }
    }
    setDocumentName('');
    setPanelFeedback(
      count === 1 ? 'Document sent to dispatch.' : `${count} documents sent to dispatch.`,
    );
  }

  async function sendStaged() {
    if (!canSend || stagedFiles.length === 0 || podStopPending || busyRef.current) return;
    busyRef.current = true;
    setPanelError('');
    setPanelBusy(true);
    try {
      await uploadPickedFiles(stagedFiles);
    } catch (error) {
      setPanelError(failureText(error, 'Could not send those documents.'));
    } finally {
      busyRef.current = false;
      setPanelBusy(false);
    }
  }

  async function handleRemove(document: DriverDocument) {
    if (lockMessage) {
      setPanelError(lockMessage);
      return;
    }
    // A tap in a moving cab must not delete a signed document for good: ask first.
    const answer = await askDialogQuestion({
      title: `Remove ${document.documentName}?`,
      message: '',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    if (answer !== 'Remove') return;
    setPanelError('');
    try {
      await removeDocument(documentKey, document.id);
      setPanelFeedback('Document removed.');
    } catch (error) {
      setPanelError(failureText(error, 'Could not remove document.'));
    }
  }

  return {
    documentKey,
    documentType,
    setDocumentType,
    documentName,
    setDocumentName,
    panelBusy,
    panelError,
    panelFeedback,
    stagedFiles,
    deliveryStops,
    deliveryStopId,
    chooseDeliveryStop,
    podStopPending,
    remainingSlots,
    attachFromCamera,
    attachFromGallery,
    dropPage,
    sendStaged,
    handleRemove,
  };
}
