import { useCallback, useMemo } from 'react';
import { failureText } from '../../api/failureText';
import { newCommandId } from '../../device/commandIds';
import { i18n } from '../../i18n/i18n';
import { keepFileCopy, removeKeptFile } from '../../device/keptFiles';
import {
  captureLoadDocumentPhoto,
  MAX_FILES_PER_UPLOAD,
  pickLoadDocumentsFromGallery,
  type GalleryPick,
  type PickedFile,
} from '../../device/photoPicker';
import { trayDraftKey, trayPagesOf } from '../../stores/driverDrafts';
import { keptDrafts, useKeptDraft } from '../../stores/keptDrafts';
import { useShownFiles } from '../components/useShownFiles';
import type { DocumentPanelStatus } from './useDocumentPanelStatus';

/** "report.pdf is not an image and was left out." The images picked with it are kept. */
export function refusedFilesText(names: readonly string[]): string {
  const list =
    names.length === 1
      ? names[0]
      : i18n.t('loadDetail.documents.list', {
          rest: names.slice(0, -1).join(', '),
          last: names[names.length - 1],
        });
  return i18n.t('loadDetail.documents.refused', { count: names.length, list });
}

/**
 * A page of the tray as a copy in the app's storage: a picked file lives in a cache the system
 * may empty, and in the browser it is gone after a reload. Without storage the page stays as
 * picked, for this visit.
 */
async function keptPage(file: PickedFile): Promise<PickedFile> {
  const name = `tray-${newCommandId()}-${file.fileName}`.replace(/[^A-Za-z0-9._-]/g, '_');
  try {
    return { ...file, uri: await keepFileCopy(file.uri, name) };
  } catch {
    return file;
  }
}

type TrayChange = PickedFile[] | ((tray: PickedFile[]) => PickedFile[]);

/**
 * The pages the driver has taken or picked and not sent yet, kept per load across restarts of
 * the app. A page that leaves the tray (dropped or sent) leaves the app's storage with it.
 */
export function useTrayPages(documentKey: string, canSend: boolean, status: DocumentPanelStatus) {
  const key = trayDraftKey(documentKey);
  const kept = useKeptDraft<unknown>(key);
  const stagedFiles = useMemo(() => trayPagesOf(kept), [kept]);
  const shownUri = useShownFiles(stagedFiles.map((page) => page.uri));
  const shownFiles = useMemo(
    () => stagedFiles.map((page) => ({ ...page, uri: shownUri(page.uri) ?? '' })),
    [shownUri, stagedFiles],
  );
  const setStagedFiles = useCallback(
    (change: TrayChange) => {
      const before = trayPagesOf(keptDrafts.get(key));
      const after = typeof change === 'function' ? change(before) : change;
      keptDrafts.set(key, after.length === 0 ? undefined : after);
      const staying = new Set(after.map((page) => page.uri));
      for (const page of before) {
        if (!staying.has(page.uri)) void removeKeptFile(page.uri).catch(() => {});
      }
    },
    [key],
  );
  const remainingSlots = MAX_FILES_PER_UPLOAD - stagedFiles.length;
  const { setPanelError, setPanelFeedback } = status;

  async function attach(pick: () => Promise<GalleryPick>, fallback: string) {
    if (!canSend || status.isBusy()) return;
    setPanelError('');
    setPanelFeedback('');
    await status.exclusive(async () => {
      try {
        if (remainingSlots <= 0) {
          setPanelError(i18n.t('loadDetail.documents.tooMany', { count: MAX_FILES_PER_UPLOAD }));
          return;
        }
        const { files, refused } = await pick();
        if (files.length > 0) {
          const pages = await Promise.all(files.map(keptPage));
          const tray = [...trayPagesOf(keptDrafts.get(key)), ...pages];
          setStagedFiles(tray.slice(0, MAX_FILES_PER_UPLOAD));
          // Pages past the limit were never in the tray: their copies go at once.
          for (const page of tray.slice(MAX_FILES_PER_UPLOAD)) {
            void removeKeptFile(page.uri).catch(() => {});
          }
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
    }, i18n.t('loadDetail.documents.attachFailed'));

  const attachFromGallery = () =>
    attach(
      () => pickLoadDocumentsFromGallery(remainingSlots),
      i18n.t('loadDetail.documents.attachManyFailed'),
    );

  const dropPage = (index: number) => {
    if (status.isBusy()) return;
    setStagedFiles((tray) => tray.filter((_, position) => position !== index));
  };

  return {
    stagedFiles,
    shownFiles,
    setStagedFiles,
    remainingSlots,
    attachFromCamera,
    attachFromGallery,
    dropPage,
  };
}
