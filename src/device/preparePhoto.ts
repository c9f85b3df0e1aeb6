import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { jpegFileName, planPhotoUpload, type PhotoFacts } from '../domain/photoUploadPlan';

/** A photo file as the pickers give it. */
export interface PhotoFile {
  uri: string;
  fileName: string;
  mimeType?: string;
}

/**
 * Sizes a picked photo for sending: a large one is scaled down and written as JPEG, a small
 * JPEG or PNG stays as it is, anything else is written as JPEG at its own size. The image is
 * decoded upright (Android's loader and the browser both apply the orientation tag) and the JPEG
 * written carries no orientation tag, so the file reads the right way up everywhere.
 */
export async function preparePhotoForUpload(
  file: PhotoFile,
  facts: PhotoFacts,
): Promise<PhotoFile> {
  const plan = planPhotoUpload(facts);
  if (plan.kind === 'as-is') return file;
  const context = ImageManipulator.manipulate(file.uri);
  if (plan.resize) context.resize(plan.resize);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: plan.quality });
    return { uri: saved.uri, fileName: jpegFileName(file.fileName), mimeType: 'image/jpeg' };
  } finally {
    image.release();
    context.release();
  }
}
