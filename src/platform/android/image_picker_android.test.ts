import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { AndroidImagePicker, type NativeCamera, type NativeFileReader } from './image_picker_android';

const PICKED = 'file:///data/user/0/edu.navira.app/cache/a1b2c3.jpg';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/** The camera plugin's getPhoto with resultType Uri, and the file it writes. */
function picker(answer: Photo | Error) {
  const asked: ImageOptions[] = [];
  const read: string[] = [];
  const camera: NativeCamera = {
    getPhoto: async (options) => {
      asked.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const files: NativeFileReader = {
    readFile: async ({ path }) => {
      read.push(path);
      return { data: Buffer.from(JPEG).toString('base64') };
    },
  };
  return { asked, read, picker: new AndroidImagePicker(camera, files) };
}

describe('Android image picker', () => {
  it('asks the gallery for a picture within the box and reads the picked file’s bytes', async () => {
    const { asked, read, picker: gallery } = picker({
      path: PICKED,
      webPath: 'https://localhost/_capacitor_file_/data/user/0/edu.navira.app/cache/a1b2c3.jpg',
      format: 'jpeg',
      saved: false,
    });
    expect(await gallery.pickImage(512, 384)).toEqual({
      path: PICKED,
      bytes: JPEG,
      mimeType: 'image/jpeg',
    });
    expect(asked).toEqual([
      expect.objectContaining({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: 512,
        height: 384,
        saveToGallery: false,
      }),
    ]);
    expect(read).toEqual([PICKED]);
  });

  it('gives null when the student closes the picker', async () => {
    const { picker: gallery, read } = picker(new Error('User cancelled photos app'));
    expect(await gallery.pickImage(512, 384)).toBeNull();
    expect(read).toEqual([]);
  });

  it('passes any other refusal on', async () => {
    const refusal = new Error('Unable to process image');
    const { picker: gallery } = picker(refusal);
    await expect(gallery.pickImage(512, 384)).rejects.toBe(refusal);
  });
});
