import { useCallback, useEffect, useState } from 'react';
import type { LoadStop } from '../../domain/loadRecords';
import { useDriverDocuments } from '../../stores/DriverDocumentProvider';
import { deliveryStopsOf, isPodStopPending, resolveDeliveryStopId } from './documentPanelRules';
import { useDocumentPanelStatus } from './useDocumentPanelStatus';
import { useDocumentSending } from './useDocumentSending';
import { useTrayPages } from './useTrayPages';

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
  const { refreshForLoad } = useDriverDocuments();
  const documentKey = loadUuid ?? loadId;
  const [documentType, setDocumentType] = useState<string>('POD');
  const [documentName, setDocumentName] = useState('');
  const status = useDocumentPanelStatus();
  const pages = useTrayPages(documentKey, canSend, status);
  // The stop choice belongs to one load: a new document key starts without one.
  const [chosenStop, setChosenStop] = useState<{ key: string; id: string | undefined }>({
    key: documentKey,
    id: undefined,
  });
  const chosenDeliveryStopId = chosenStop.key === documentKey ? chosenStop.id : undefined;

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

  const chooseDeliveryStop = useCallback(
    (id: string) => setChosenStop({ key: documentKey, id }),
    [documentKey],
  );

  const { sendStaged, handleRemove } = useDocumentSending({
    documentKey,
    loadId,
    documentType,
    documentName,
    setDocumentName,
    deliveryStopId,
    podStopPending,
    stagedFiles: pages.stagedFiles,
    setStagedFiles: pages.setStagedFiles,
    canSend,
    lockMessage,
    status,
  });

  return {
    documentKey,
    documentType,
    setDocumentType,
    documentName,
    setDocumentName,
    panelBusy: status.panelBusy,
    panelError: status.panelError,
    panelFeedback: status.panelFeedback,
    stagedFiles: pages.stagedFiles,
    shownFiles: pages.shownFiles,
    deliveryStops,
    deliveryStopId,
    chooseDeliveryStop,
    podStopPending,
    remainingSlots: pages.remainingSlots,
    attachFromCamera: pages.attachFromCamera,
    attachFromGallery: pages.attachFromGallery,
    dropPage: pages.dropPage,
    sendStaged,
    handleRemove,
  };
}
