import { useState } from 'react';
import { failureText } from '../../api/failureText';
import {
  captureLoadDocumentPhoto,
  MAX_FILES_PER_UPLOAD,
  pickLoadDocumentsFromGallery,
  type GalleryPick,
  type PickedFile,
} from '../../device/photoPicker';
import type { DocumentPanelStatus } from './useDocumentPanelStatus';

/** "report.pdf is not an image and was left out." The images picked with it are kept. */
export function refusedFilesText(names: readonly string[]): string {
  const list =
    names.length === 1
      ? names[0]
      : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return names.length === 1
    ? `${list} is not an image and was left out.`
    : `${list} are not images and were left out.`;
}

/** The pages the driver has taken or picked and not sent yet. */
export function useTrayPages(canSend: boolean, status: DocumentPanelStatus) {
  const [stagedFiles, setStagedFiles] = useState<PickedFile[]>([]);
  const remainingSlots = MAX_FILES_PER_UPLOAD - stagedFiles.length;
  const { setPanelError, setPanelFeedback } = status;

  async function attach(pick: () => Promise<GalleryPick>, fallback: string) {
    if (!canSend || status.isBusy()) return;
    setPanelError('');
    setPanelFeedback('');
    await status.exclusive(async () => {
      try {
        if (remainingSlots <= 0) {
          setPanelError(`You can send up to ${MAX_FILES_PER_UPLOAD} files at a time.`);
          return;
        }
        const { files, refused } = await pick();
        if (files.length > 0) {
          setStagedFiles((tray) => [...tray, ...files].slice(0, MAX_FILES_PER_UPLOAD));
        }
        if (refused.length > 0) setPanelError(refusedFilesText(refused));
      } catch (error) {
        setPanelError(failureText(error, fallback));
      }
    });
  }

  const attachFromCamera = () =>
    attach(async () => {
      const file = await captureLoadDocumentPhoto();
      return { files: file ? [file] : [], refused: [] };
    }, 'Could not attach that document.');

  const attachFromGallery = () =>
    attach(() => pickLoadDocumentsFromGallery(remainingSlots), 'Could not attach those documents.');

  const dropPage = (index: number) => {
    if (status.isBusy()) return;
    setStagedFiles((tray) => tray.filter((_, position) => position !== index));
  };

  return {
    stagedFiles,
    setStagedFiles,
    remainingSlots,
    attachFromCamera,
    attachFromGallery,
    dropPage,
  };
}
