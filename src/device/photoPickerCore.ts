import * as ImagePicker from 'expo-image-picker';

import type { PhotoFacts } from '../domain/photoUploadPlan';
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

export const IMAGE_QUALITY = 0.85;

function nameFromUri(uri: string): string | undefined {
  const name = uri.slice(uri.lastIndexOf('/') + 1).split('?')[0];
  return name && name.includes('.') ? name : undefined;
}

function orientationOf(asset: ImagePicker.ImagePickerAsset): number | undefined {
  const tag: unknown = asset.exif?.Orientation;
  return typeof tag === 'number' ? tag : undefined;
}

/**
 * The photo sized for sending. The image module's failure ("Could not decode image", a full
 * disk) is not a sentence for the driver: it goes on without text, kept as the cause, so the
 * screen says in its own words that the photo could not be taken or attached.
 */
export async function sizedForSending(file: PickedFile, facts: PhotoFacts): Promise<PickedFile> {
  try {
    return await preparePhotoForUpload(file, facts);
  } catch (error) {
    throw Object.assign(new Error(''), { cause: error });
  }
}

/**
 * Picked images named, then sized for sending, so a page is small from the moment it is kept.
 * One at a time: a full-size photo decoded takes tens of megabytes of the phone's memory.
 */
export async function pickedFilesFrom(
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
    files.push(await sizedForSending(file, facts));
  }
  return files;
}

/** The camera was refused to the app; the caller words it for the driver. */
export class CameraPermissionError extends Error {
  override readonly name = 'CameraPermissionError';

  constructor() {
    super('camera_permission_denied');
    Object.setPrototypeOf(this, CameraPermissionError.prototype);
  }
}

/** Takes one photo with the camera; undefined when the driver cancels. */
export async function captureLoadDocumentPhoto(): Promise<PickedFile | undefined> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    throw new CameraPermissionError();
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

/** What a pick from the library gave: the images kept, and the names of the files left out. */
export interface GalleryPick {
  files: PickedFile[];
  /** Files that are not images, by name; the images picked with them are kept. */
  refused: string[];
}
