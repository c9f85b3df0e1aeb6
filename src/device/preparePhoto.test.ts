import { UPLOAD_JPEG_QUALITY } from '../domain/photoUploadPlan';
import { preparePhotoForUpload } from './preparePhoto';
import {
  failNextSave,
  manipulated,
  resetFakeImageManipulator,
} from './testing/fakeImageManipulator';

jest.mock('expo-image-manipulator', () => jest.requireActual('./testing/fakeImageManipulator'));

beforeEach(resetFakeImageManipulator);

describe('preparePhotoForUpload', () => {
  it('scales a camera page down to 1800 px wide and sends the JPEG the manipulator wrote', async () => {
    const file = { uri: 'file:///cache/IMG_1.jpg', fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' };
    await expect(
      preparePhotoForUpload(file, { width: 4000, height: 3000, mimeType: 'image/jpeg' }),
    ).resolves.toEqual({
      uri: 'edited:file:///cache/IMG_1.jpg',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
    });
    expect(manipulated).toEqual([
      {
        source: 'file:///cache/IMG_1.jpg',
        resize: [{ width: 1800 }],
        saved: [{ format: 'jpeg', compress: UPLOAD_JPEG_QUALITY }],
        released: 2,
      },
    ]);
  });

  it('leaves a small JPEG alone: the same file, nothing decoded', async () => {
    const file = { uri: 'file:///x/small.jpg', fileName: 'small.jpg', mimeType: 'image/jpeg' };
    await expect(
      preparePhotoForUpload(file, { width: 1024, height: 768, mimeType: 'image/jpeg' }),
    ).resolves.toBe(file);
    expect(manipulated).toEqual([]);
  });

  it('writes a small HEIC as a JPEG of the same size, renamed and retyped', async () => {
    const file = { uri: 'file:///x/scan.heic', fileName: 'scan.heic', mimeType: 'image/heic' };
    await expect(
      preparePhotoForUpload(file, { width: 1600, height: 1200, mimeType: 'image/heic' }),
    ).resolves.toEqual({
      uri: 'edited:file:///x/scan.heic',
      fileName: 'scan.jpg',
      mimeType: 'image/jpeg',
    });
    expect(manipulated[0]?.resize).toEqual([]);
    expect(manipulated[0]?.saved).toEqual([{ format: 'jpeg', compress: UPLOAD_JPEG_QUALITY }]);
  });

  it('passes a failed write on and still frees the decoded image', async () => {
    failNextSave(new Error('No space left on device'));
    const file = { uri: 'file:///x/big.jpg', fileName: 'big.jpg', mimeType: 'image/jpeg' };
    await expect(
      preparePhotoForUpload(file, { width: 4000, height: 3000, mimeType: 'image/jpeg' }),
    ).rejects.toThrow('No space left on device');
    expect(manipulated[0]?.released).toBe(2);
  });
});
