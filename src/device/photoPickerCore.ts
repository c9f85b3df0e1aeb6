import * as ImagePicker from 'expo-image-picker';

/** An image from the camera or the photo library, ready to upload. */
export interface PickedFile {
  uri: string;
  /** Never empty. */
  fileName: string;
  mimeType?: string;
}

/** The most files the documents panel sends in one go, and the default gallery limit. */
export const MAX_FILES_PER_UPLOAD = 6;

export const IMAGE_QUALITY = 0.85;

function nameFromUri(uri: string): string | undefined {
  const name = uri.slice(uri.lastIndexOf('/') + 1).split('?')[0];
  return name && name.includes('.') ? name : undefined;
}

export function pickedFilesFrom(
  result: ImagePicker.ImagePickerResult,
  prefix: string,
): PickedFile[] {
  if (result.canceled || !result.assets || result.assets.length === 0) return [];
  return result.assets.map((asset, index) => {
    const pickerName = asset.fileName?.trim();
    const fileName = pickerName || nameFromUri(asset.uri) || `${prefix}-${index + 1}.jpg`;
    const file: PickedFile = { uri: asset.uri, fileName };
    if (asset.mimeType) file.mimeType = asset.mimeType;
    return file;
  });
}

/** Takes one photo with the camera; undefined when the driver cancels. */
export async function captureLoadDocumentPhoto(): Promise<PickedFile | undefined> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    throw new Error('Camera permission is required to capture documents.');
  }
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: IMAGE_QUALITY,
    allowsEditing: false,
  });
  return pickedFilesFrom(result, 'capture')[0];
}

/** What a pick from the library gave: the images kept, and the names of the files left out. */
export interface GalleryPick {
  files: PickedFile[];
  /** Files that are not images, by name; the images picked with them are kept. */
  refused: string[];
}
