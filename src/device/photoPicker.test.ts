import * as ImagePicker from 'expo-image-picker';

import { captureLoadDocumentPhoto, pickLoadDocumentsFromGallery } from './photoPicker';

// The module itself, not the fake phone every other test gets.
jest.unmock('./photoPicker');

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

type Asset = { uri: string; fileName?: string | null; mimeType?: string };

function picked(...assets: Asset[]): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: assets as ImagePicker.ImagePickerAsset[] };
}

const CANCELLED = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ImagePicker.CameraPermissionResponse);
});

describe('captureLoadDocumentPhoto', () => {
  it('opens the camera for images at quality 0.85 without editing', async () => {
    picker.launchCameraAsync.mockResolvedValue(
      picked({ uri: 'file:///cache/IMG_1.jpg', fileName: ' IMG_1.jpg ', mimeType: 'image/jpeg' }),
    );
    await expect(captureLoadDocumentPhoto()).resolves.toEqual({
      uri: 'file:///cache/IMG_1.jpg',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
      allowsEditing: false,
    });
  });

  it('names an image without a usable name "capture-1.jpg"', async () => {
    picker.launchCameraAsync.mockResolvedValue(
      picked({ uri: 'content://media/external/images/1234' }),
    );
    await expect(captureLoadDocumentPhoto()).resolves.toEqual({
      uri: 'content://media/external/images/1234',
      fileName: 'capture-1.jpg',
    });
  });

  it('gives no file when the driver cancels', async () => {
    picker.launchCameraAsync.mockResolvedValue(CANCELLED);
    await expect(captureLoadDocumentPhoto()).resolves.toBeUndefined();
  });

  it('fails without the camera permission and opens nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    await expect(captureLoadDocumentPhoto()).rejects.toThrow(
      'Camera permission is required to capture documents.',
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('pickLoadDocumentsFromGallery', () => {
  it('allows several images up to the default limit of 6', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked({ uri: 'file:///a.png', mimeType: 'image/png' }),
    );
    await expect(pickLoadDocumentsFromGallery()).resolves.toEqual({
      files: [{ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' }],
      refused: [],
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
      allowsEditing: false,
      allowsMultipleSelection: true,
      selectionLimit: 6,
    });
  });

  it('opens the picker for a single image with a limit of 1', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(CANCELLED);
    await expect(pickLoadDocumentsFromGallery(1)).resolves.toEqual({ files: [], refused: [] });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false, selectionLimit: 1 }),
    );
  });

  it.each([0, -2])('opens nothing with the limit %p', async (limit) => {
    await expect(pickLoadDocumentsFromGallery(limit)).resolves.toEqual({ files: [], refused: [] });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('names images from the picker, then from the uri, then "photo-{n}.jpg", and keeps only the limit', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked(
        { uri: 'file:///x/ignored.jpg', fileName: 'scan.heic', mimeType: 'image/heic' },
        { uri: 'https://cdn.test/files/receipt.jpeg?token=abc/def', fileName: '  ' },
        { uri: 'content://media/images/3', fileName: null },
        { uri: 'file:///x/' },
        { uri: 'file:///x/extra.jpg' },
      ),
    );
    await expect(pickLoadDocumentsFromGallery(4)).resolves.toEqual({
      files: [
        { uri: 'file:///x/ignored.jpg', fileName: 'scan.heic', mimeType: 'image/heic' },
        { uri: 'https://cdn.test/files/receipt.jpeg?token=abc/def', fileName: 'photo-2.jpg' },
        { uri: 'content://media/images/3', fileName: 'photo-3.jpg' },
        { uri: 'file:///x/', fileName: 'photo-4.jpg' },
      ],
      refused: [],
    });
  });

  it('takes the name before the query part of a uri', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked({ uri: 'https://cdn.test/files/receipt.jpeg?token=abc' }),
    );
    await expect(pickLoadDocumentsFromGallery()).resolves.toEqual({
      files: [{ uri: 'https://cdn.test/files/receipt.jpeg?token=abc', fileName: 'receipt.jpeg' }],
      refused: [],
    });
  });

  it('passes picker failures on', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('picker crashed'));
    await expect(pickLoadDocumentsFromGallery()).rejects.toThrow('picker crashed');
  });
});
