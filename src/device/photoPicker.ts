import * as ImagePicker from 'expo-image-picker';
import {
  IMAGE_QUALITY,
  MAX_FILES_PER_UPLOAD as MAX_FILES,
  pickedFilesFrom,
  type GalleryPick,
} from './photoPickerCore';

export {
  captureLoadDocumentPhoto,
  MAX_FILES_PER_UPLOAD,
  type GalleryPick,
  type PickedFile,
} from './photoPickerCore';

/** Picks up to `limit` images from the photo library; nothing when the driver cancels. */
export async function pickLoadDocumentsFromGallery(limit?: number): Promise<GalleryPick> {
  const most = limit ?? MAX_FILES;
  if (most <= 0) return { files: [], refused: [] };
  // Android's photo picker offers images only, so nothing is ever refused here.
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: IMAGE_QUALITY,
    allowsEditing: false,
    allowsMultipleSelection: most > 1,
    selectionLimit: most,
    exif: true,
  });
  return { files: await pickedFilesFrom(result, 'photo', most), refused: [] };
}
