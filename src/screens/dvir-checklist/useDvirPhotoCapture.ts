/*
 * Captures one photo, copies its file under a fresh name and hands it to the form as an `addPhoto`
 * edit; a failed capture becomes error feedback instead. The ref decides whether a press counts,
 * while the state is only what the screen gets to draw.
 */
import { useRef, useState } from 'react';
import { failureText } from '../../api/failureText';
import { i18n } from '../../i18n/i18n';
import { newCommandId } from '../../device/commandIds';
import { keepFileCopy } from '../../device/keptFiles';
import { captureLoadDocumentPhoto } from '../../device/photoPicker';
import type { DvirFormAction, DvirFormState } from '../../domain/dvirForm';
import { MAX_DVIR_PHOTOS } from './dvirChecklistForm';

/** The camera of the inspection form: one capture at a time, the photo added to the draft. */
export function useDvirPhotoCapture(
  values: DvirFormState | undefined,
  edit: (action: DvirFormAction) => void,
  setFeedback: (text: string | undefined, isError?: boolean) => void,
) {
  const [capturing, setCapturing] = useState(false);
  // A ref changes at once, so a second press that arrives before the next render is refused;
  // `capturing` would still hold its old value there.
  const capturingRef = useRef(false);

  async function capturePhoto() {
    if (!values?.canSubmit || capturingRef.current || values.photos.length >= MAX_DVIR_PHOTOS) {
      return;
    }
    capturingRef.current = true;
    setCapturing(true);
    setFeedback(undefined);
    try {
      const photo = await captureLoadDocumentPhoto();
      if (photo) {
        // The inspection's draft outlives the app being closed; so must its photos.
        const name = `dvir-${newCommandId()}-${photo.fileName}`.replace(/[^A-Za-z0-9._-]/g, '_');
        // A failed copy does not lose the photo: it is added with the address the capture gave,
        // and the catch below is not reached.
        const uri = await keepFileCopy(photo.uri, name).catch(() => photo.uri);
        edit({
          type: 'addPhoto',
          photo: {
            fileName: photo.fileName,
            fileUrl: uri,
            downloadUrl: uri,
            ...(photo.mimeType !== undefined ? { contentType: photo.mimeType } : {}),
          },
        });
      }
    } catch (error) {
      setFeedback(failureText(error, i18n.t('checklist.photos.captureFailed')), true);
    } finally {
      capturingRef.current = false;
      setCapturing(false);
    }
  }

  return { capturing, capturePhoto };
}
