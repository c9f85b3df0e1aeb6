import { failureText } from '../../api/failureText';
import type { PickedFile } from '../../device/photoPicker';
import { askDialogQuestion } from '../../device/dialog';
import { useDriverDocuments, type DriverDocument } from '../../stores/DriverDocumentProvider';
import { resultLine } from '../hooks/keptResult';
import { pageDocumentName } from './documentPanelRules';
import type { DocumentPanelStatus } from './useDocumentPanelStatus';

export interface DocumentSendingInput {
  documentKey: string;
  loadId: string;
  documentType: string;
  documentName: string;
  setDocumentName: (name: string) => void;
  deliveryStopId: string | undefined;
  podStopPending: boolean;
  stagedFiles: PickedFile[];
  setStagedFiles: (files: PickedFile[]) => void;
  canSend: boolean;
  lockMessage?: string;
  status: DocumentPanelStatus;
}

/** Sending the tray's pages one after another, and removing a sent document. */
export function useDocumentSending(input: DocumentSendingInput) {
  const { documentKey, loadId, documentType, deliveryStopId, canSend, status } = input;
  const { addDocument, removeDocument } = useDriverDocuments();
  const { setPanelError, setPanelFeedback } = status;

  async function uploadPickedFiles(files: PickedFile[]): Promise<void> {
    if (!canSend || files.length === 0) return;
    const name = input.documentName.trim();
    const count = files.length;
    let sent = 0;
    let kept = false;
    try {
      for (const [index, file] of files.entries()) {
        setPanelFeedback(count > 1 ? `Sending ${index + 1} of ${count}…` : 'Sending…');
        const added = await addDocument({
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
        if (added.outcome === 'kept') kept = true;
      }
    } finally {
      // Sent pages leave the tray; the rest stay, in order, for another try.
      input.setStagedFiles(files.slice(sent));
      if (sent < count) {
        setPanelFeedback(sent > 0 ? `${sent} of ${count} sent. The rest are still below.` : '');
      }
    }
    input.setDocumentName('');
    setPanelFeedback(
      resultLine(
        kept ? 'kept' : 'sent',
        count === 1 ? 'Document sent to dispatch.' : `${count} documents sent to dispatch.`,
      ),
    );
  }

  async function sendStaged() {
    const files = input.stagedFiles;
    if (!canSend || files.length === 0 || input.podStopPending || status.isBusy()) return;
    setPanelError('');
    await status.exclusive(async () => {
      try {
        await uploadPickedFiles(files);
      } catch (error) {
        setPanelError(failureText(error, 'Could not send those documents.'));
      }
    });
  }

  async function handleRemove(document: DriverDocument) {
    if (input.lockMessage) {
      setPanelError(input.lockMessage);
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

  return { sendStaged, handleRemove };
}
