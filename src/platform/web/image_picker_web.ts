import type { ImagePicker, PickedImage } from '../image_picker';

/** The largest size that fits `width` × `height` into the box, keeping the aspect; never larger. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Asks the browser's file chooser for one image; resolves with null when it is cancelled. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The gallery in the browser: a file chooser for one image, scaled on a canvas. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly choose: () => Promise<File | null> = chooseFile) {}

  async pickImage(maxWidth: number, maxHeight: number): Promise<PickedImage | null> {
    const file = await this.choose();
    if (file === null) return null;
    const bitmap = await createImageBitmap(file);
    try {
      const size = fitInside(bitmap.width, bitmap.height, maxWidth, maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('the browser gave no canvas to scale the picture on');
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', 0.9),
      );
      if (blob === null) throw new Error('the picture could not be encoded');
      return {
        path: file.name,
        bytes: new Uint8Array(await blob.arrayBuffer()),
        mimeType: blob.type,
      };
    } finally {
      bitmap.close();
    }
  }
}
