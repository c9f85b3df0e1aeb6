// Stand-in for expo-image-manipulator in the tests of the device modules that use it: records
// what each image was put through and "writes" the result at `edited:` + the source address.

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

export interface ManipulatedImage {
  source: string;
  resize: { width?: number | null; height?: number | null }[];
  saved: { format?: SaveFormat; compress?: number }[];
  released: number;
}

export const manipulated: ManipulatedImage[] = [];

let saveFailure: Error | undefined;

/** The next save fails with `error`, as when the phone runs out of space. */
export function failNextSave(error: Error): void {
  saveFailure = error;
}

export const ImageManipulator = {
  manipulate(source: string) {
    const record: ManipulatedImage = { source, resize: [], saved: [], released: 0 };
    manipulated.push(record);
    const context = {
      resize(size: { width?: number | null; height?: number | null }) {
        record.resize.push(size);
        return context;
      },
      async renderAsync() {
        return {
          async saveAsync(options: { format?: SaveFormat; compress?: number }) {
            record.saved.push(options);
            const failure = saveFailure;
            saveFailure = undefined;
            if (failure) throw failure;
            return { uri: `edited:${source}`, width: 0, height: 0 };
          },
          release() {
            record.released += 1;
          },
        };
      },
      release() {
        record.released += 1;
      },
    };
    return context;
  },
};

export function resetFakeImageManipulator(): void {
  manipulated.length = 0;
  saveFailure = undefined;
}
