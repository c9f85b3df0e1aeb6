import {
  MAX_FILES_PER_UPLOAD,
  sizedForSending,
  type GalleryPick,
  type PickedFile,
} from './photoPickerCore';

export {
  captureLoadDocumentPhoto,
  MAX_FILES_PER_UPLOAD,
  type GalleryPick,
  type PickedFile,
} from './photoPickerCore';

function isImage(file: File): boolean {
  return file.type.startsWith('image/');
}

/**
 * Picks up to `limit` images with the browser's file chooser. The browser lets the driver pick
 * any file despite the image filter; images are kept and the other files are named as refused,
 * rather than the whole pick failing.
 */
export function pickLoadDocumentsFromGallery(
  limit: number = MAX_FILES_PER_UPLOAD,
): Promise<GalleryPick> {
  if (limit <= 0) return Promise.resolve({ files: [], refused: [] });
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = limit > 1;
    input.style.display = 'none';
    const finish = (pick: GalleryPick) => {
      input.remove();
      resolve(pick);
    };
    input.addEventListener('cancel', () => finish({ files: [], refused: [] }));
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      const refused = chosen.filter((file) => !isImage(file)).map((file) => file.name);
      const images: PickedFile[] = chosen
        .filter(isImage)
        .slice(0, limit)
        .map((file, index) => ({
          uri: URL.createObjectURL(file),
          fileName: file.name.trim() || `photo-${index + 1}.jpg`,
          mimeType: file.type,
        }));
      // Sized for sending one at a time, as on the phone; the browser does not report the size.
      void (async () => {
        const files: PickedFile[] = [];
        try {
          for (const image of images) {
            files.push(
              await sizedForSending(image, { width: 0, height: 0, mimeType: image.mimeType }),
            );
          }
        } catch (error) {
          input.remove();
          reject(error);
          return;
        }
        finish({ files, refused });
      })();
    });
    document.body.appendChild(input);
    input.click();
  });
}
