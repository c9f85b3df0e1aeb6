import * as ImagePicker from 'expo-image-picker';

import { preparePhotoForUpload } from './preparePhoto';

/** An image from the camera or the photo library, ready to upload. */
export interface PickedFile {
  uri: string;
  /** Never empty. */
  fileName: string;
  mimeType?: string;
}

/** The most files the documents panel sends in one go, and the default gallery limit. */
export const MAX_FILES_PER_UPLOAD = 6;

const IMAGE_QUALITY = 0.85;

function nameFromUri(uri: string): string | undefined {
  const name = uri.slice(uri.lastIndexOf('/') + 1).split('?')[0];
  return name && name.includes('.') ? name : undefined;
}

function orientationOf(asset: ImagePicker.ImagePickerAsset): number | undefined {
  const tag: unknown = asset.exif?.Orientation;
  return typeof tag === 'number' ? tag : undefined;
}

/**
 * Picked images named, then sized for sending, so a page is small from the moment it is kept.
 * One at a time: a full-size photo decoded takes tens of megabytes of the phone's memory.
 */
async function pickedFilesFrom(
  result: ImagePicker.ImagePickerResult,
  prefix: string,
  limit: number,
): Promise<PickedFile[]> {
  if (result.canceled || !result.assets) return [];
  const files: PickedFile[] = [];
  for (const [index, asset] of result.assets.slice(0, limit).entries()) {
    const pickerName = asset.fileName?.trim();
    const fileName = pickerName || nameFromUri(asset.uri) || `${prefix}-${index + 1}.jpg`;
    const file: PickedFile = { uri: asset.uri, fileName };
    if (asset.mimeType) file.mimeType = asset.mimeType;
    const facts = {
      width: asset.width,
      height: asset.height,
      mimeType: asset.mimeType,
      orientation: orientationOf(asset),
    };
    files.push(await preparePhotoForUpload(file, facts));
  }
  return files;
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
    exif: true,
  });
  const [photo] = await pickedFilesFrom(result, 'capture', 1);
  return photo;
}

/** Picks up to `limit` images from the photo library; empty when the driver cancels. */
export async function pickLoadDocumentsFromGallery(
  limit: number = MAX_FILES_PER_UPLOAD,
): Promise<PickedFile[]> {
  if (limit <= 0) return [];
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: IMAGE_QUALITY,
    allowsEditing: false,
    allowsMultipleSelection: limit > 1,
    selectionLimit: limit,
    exif: true,
  });
  return pickedFilesFrom(result, 'photo', limit);
}
