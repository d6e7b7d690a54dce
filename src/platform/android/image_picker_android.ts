import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { ImagePicker, PickedImage } from '../image_picker';
import { base64ToBytes } from './base64';
import { isCancellation } from './plugin_errors';

export type NativeCamera = Pick<typeof Camera, 'getPhoto'>;
export type NativeFileReader = Pick<typeof Filesystem, 'readFile'>;

/**
 * The gallery through @capacitor/camera's getPhoto from the photos source: Android's photo
 * picker, no permission needed. The plugin scales the picture down itself (aspect kept, never
 * up) and writes it as a JPEG file, whose path it gives; the bytes are read from that file.
 * (The plugin marks getPhoto deprecated for chooseFromGallery, whose size options say nothing of
 * keeping the aspect; getPhoto's width and height are documented as the maximum, aspect kept.)
 */
export class AndroidImagePicker implements ImagePicker {
  constructor(
    private readonly camera: NativeCamera = Camera,
    private readonly files: NativeFileReader = Filesystem,
  ) {}

  async pickImage(maxWidth: number, maxHeight: number): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await this.camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: Math.round(maxWidth),
        height: Math.round(maxHeight),
        quality: 90,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const path = photo.path;
    if (path === undefined || path === '') throw new Error('the picked photo came without a path');
    const { data } = await this.files.readFile({ path });
    if (typeof data !== 'string') throw new Error(`reading the picked photo ${path} gave no base64 text`);
    const format = photo.format === 'jpg' ? 'jpeg' : photo.format;
    return { path, bytes: base64ToBytes(data), mimeType: `image/${format}` };
  }
}
