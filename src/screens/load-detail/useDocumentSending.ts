/*
 * Provides the documents panel's two actions, sending the staged pages and removing a sent
 * document. A send passes its checks in `sendStaged`, then runs `uploadPickedFiles` inside the
 * panel's `exclusive`, so two sends never overlap. The hook keeps no state of its own: results
 * reach the screen through the shared status and the setters in its input.
 */
import { failureText } from '../../api/failureText';
import type { PickedFile } from '../../device/photoPicker';
import { askDialogQuestion } from '../../device/dialog';
import { i18n } from '../../i18n/i18n';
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
  /**
   * Stops removal only; sending is governed by `canSend`.
   */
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
      // Pages are awaited one by one, so `sent` also marks where the unsent rest begins. If page 3
      // of 5 fails, `sent` is 2, pages 3 to 5 stay in the tray and the feedback reports 2 of 5.
      for (const [index, file] of files.entries()) {
        setPanelFeedback(
          count > 1
            ? i18n.t('loadDetail.documents.sendingPage', { page: index + 1, count })
            : i18n.t('loadDetail.documents.sending'),
        );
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
        // One kept page is enough to make the closing line report 'kept' for the whole batch.
        if (added.outcome === 'kept') kept = true;
      }
    } finally {
      // Sent pages leave the tray; the rest stay, in order, for another try.
      input.setStagedFiles(files.slice(sent));
      // With nothing sent, the empty text clears the progress line so that it does not linger
      // beside the error.
      if (sent < count) {
        setPanelFeedback(
          sent > 0 ? i18n.t('loadDetail.documents.partlySent', { sent, count }) : '',
        );
      }
    }
    // A failed page throws past this point, so the typed name survives for the next try.
    input.setDocumentName('');
    setPanelFeedback(
      resultLine(kept ? 'kept' : 'sent', i18n.t('loadDetail.documents.sent', { count })),
    );
  }

  async function sendStaged() {
    const files = input.stagedFiles;
    // `exclusive` would ignore a second press anyway, but the busy check here also keeps that
    // press from wiping the error line.
    if (!canSend || files.length === 0 || input.podStopPending || status.isBusy()) return;
    setPanelError('');
    // `exclusive` does not catch errors, so the task turns a failure into panel text itself.
    await status.exclusive(async () => {
      try {
        await uploadPickedFiles(files);
      } catch (error) {
        setPanelError(failureText(error, i18n.t('loadDetail.documents.sendFailed')));
      }
    });
  }

  async function handleRemove(document: DriverDocument) {
    if (input.lockMessage) {
      setPanelError(input.lockMessage);
      return;
    }
    // A tap in a moving cab must not delete a signed document for good: ask first.
    const remove = i18n.t('loadDetail.documents.remove');
    const answer = await askDialogQuestion({
      title: i18n.t('loadDetail.documents.removeQuestion', { name: document.documentName }),
      message: '',
      buttons: [
        { text: i18n.t('loadDetail.documents.cancel'), style: 'cancel' },
        { text: remove, style: 'destructive' },
      ],
    });
    // The answer is compared with the button's text, so both must come from the same `remove`
    // string. Any other answer leaves the document alone.
    if (answer !== remove) return;
    setPanelError('');
    try {
      await removeDocument(documentKey, document.id);
      setPanelFeedback(i18n.t('loadDetail.documents.removed'));
    } catch (error) {
      setPanelError(failureText(error, i18n.t('loadDetail.documents.removeFailed')));
    }
  }

  return { sendStaged, handleRemove };
}
