import * as ImagePicker from 'expo-image-picker';

import { captureLoadDocumentPhoto, pickLoadDocumentsFromGallery } from './photoPicker';
import { CameraPermissionError } from './photoPickerCore';
import { failureText } from '../api/failureText';
import {
  failNextRender,
  failNextSave,
  manipulated,
  resetFakeImageManipulator,
} from './testing/fakeImageManipulator';

// The module itself, not the fake phone every other test gets.
jest.unmock('./photoPicker');

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => jest.requireActual('./testing/fakeImageManipulator'));

const picker = jest.mocked(ImagePicker);

type Asset = {
  uri: string;
  fileName?: string | null;
  mimeType?: string;
  width?: number;
  height?: number;
  exif?: Record<string, unknown> | null;
};

function picked(...assets: Asset[]): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: assets as ImagePicker.ImagePickerAsset[] };
}

const CANCELLED = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.resetAllMocks();
  resetFakeImageManipulator();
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
      exif: true,
    });
  });

  it('names an image without a usable name "capture-1.jpg"', async () => {
    picker.launchCameraAsync.mockResolvedValue(
      picked({ uri: 'content://media/external/images/1234' }),
    );
    // Of no reported type, so it is written afresh as a JPEG.
    await expect(captureLoadDocumentPhoto()).resolves.toEqual({
      uri: 'edited:content://media/external/images/1234',
      fileName: 'capture-1.jpg',
      mimeType: 'image/jpeg',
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
    await expect(captureLoadDocumentPhoto()).rejects.toBeInstanceOf(CameraPermissionError);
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
      exif: true,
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
    // None is a JPEG or PNG the picker vouches for, so each is written afresh as a JPEG.
    await expect(pickLoadDocumentsFromGallery(4)).resolves.toEqual({
      files: [
        { uri: 'edited:file:///x/ignored.jpg', fileName: 'scan.jpg', mimeType: 'image/jpeg' },
        {
          uri: 'edited:https://cdn.test/files/receipt.jpeg?token=abc/def',
          fileName: 'photo-2.jpg',
          mimeType: 'image/jpeg',
        },
        { uri: 'edited:content://media/images/3', fileName: 'photo-3.jpg', mimeType: 'image/jpeg' },
        { uri: 'edited:file:///x/', fileName: 'photo-4.jpg', mimeType: 'image/jpeg' },
      ],
      refused: [],
    });
    expect(manipulated).toHaveLength(4);
  });

  it('takes the name before the query part of a uri', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked({
        uri: 'https://cdn.test/files/receipt.jpeg?token=abc',
        mimeType: 'image/jpeg',
        width: 1200,
        height: 1600,
      }),
    );
    await expect(pickLoadDocumentsFromGallery()).resolves.toEqual({
      files: [
        {
          uri: 'https://cdn.test/files/receipt.jpeg?token=abc',
          fileName: 'receipt.jpeg',
          mimeType: 'image/jpeg',
        },
      ],
      refused: [],
    });
  });

  it('passes picker failures on', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('picker crashed'));
    await expect(pickLoadDocumentsFromGallery()).rejects.toThrow('picker crashed');
  });
});

describe('photos sized for sending', () => {
  it.each<[string, () => void]>([
    ['a page that does not decode', () => failNextRender(new Error('Could not decode image'))],
    ['a page the phone has no room to write', () => failNextSave(new Error('ENOSPC: no space'))],
  ])("%s reads as the screen's own sentence, not the platform's", async (_case, fail) => {
    fail();
    picker.launchCameraAsync.mockResolvedValue(
      picked({ uri: 'file:///c/big.jpg', mimeType: 'image/jpeg', width: 4000, height: 3000 }),
    );
    const failure = await captureLoadDocumentPhoto().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failureText(failure, 'Could not capture photo.')).toBe('Could not capture photo.');
  });

  it('a 12-megapixel camera page comes back 1800 px on its long edge, as JPEG', async () => {
    picker.launchCameraAsync.mockResolvedValue(
      picked({
        uri: 'file:///cache/ImagePicker/P1.jpg',
        fileName: 'P1.jpg',
        mimeType: 'image/jpeg',
        width: 3000,
        height: 4000,
      }),
    );
    await expect(captureLoadDocumentPhoto()).resolves.toEqual({
      uri: 'edited:file:///cache/ImagePicker/P1.jpg',
      fileName: 'P1.jpg',
      mimeType: 'image/jpeg',
    });
    expect(manipulated.map((image) => image.resize)).toEqual([[{ height: 1800 }]]);
  });

  it('a gallery pick sizes each page it keeps, in order, and leaves small JPEGs and PNGs alone', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked(
        { uri: 'blob:a', fileName: 'bol.png', mimeType: 'image/png', width: 4000, height: 3000 },
        { uri: 'blob:b', fileName: 'ticket.png', mimeType: 'image/png', width: 900, height: 600 },
        { uri: 'blob:c', fileName: 'seal.jpg', mimeType: 'image/jpeg', width: 1600, height: 1200 },
        { uri: 'blob:d', fileName: 'over.jpg', mimeType: 'image/jpeg', width: 4000, height: 3000 },
      ),
    );
    await expect(pickLoadDocumentsFromGallery(3)).resolves.toEqual({
      files: [
        { uri: 'edited:blob:a', fileName: 'bol.jpg', mimeType: 'image/jpeg' },
        { uri: 'blob:b', fileName: 'ticket.png', mimeType: 'image/png' },
        { uri: 'blob:c', fileName: 'seal.jpg', mimeType: 'image/jpeg' },
      ],
      refused: [],
    });
    // The page past the limit is never decoded.
    expect(manipulated.map((image) => image.source)).toEqual(['blob:a']);
  });

  it('turns a small photo stored sideways upright instead of sending it as it is', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked({
        uri: 'file:///x/IMG_2.jpg',
        mimeType: 'image/jpeg',
        width: 960,
        height: 1280,
        exif: { Orientation: 6 },
      }),
    );
    await expect(pickLoadDocumentsFromGallery()).resolves.toEqual({
      files: [{ uri: 'edited:file:///x/IMG_2.jpg', fileName: 'IMG_2.jpg', mimeType: 'image/jpeg' }],
      refused: [],
    });
    expect(manipulated.map((image) => image.resize)).toEqual([[]]);
  });
});
