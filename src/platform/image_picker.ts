/** One image picked from the gallery, already scaled to fit the requested box. */
export interface PickedImage {
  /** The picked file's path (or name, where the platform gives no path). */
  readonly path: string;
  /** The scaled image's encoded bytes. */
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The platform's gallery picker. */
export interface ImagePicker {
  /** One image, scaled down (aspect kept) to at most `maxWidth` × `maxHeight`; null when cancelled. */
  pickImage(maxWidth: number, maxHeight: number): Promise<PickedImage | null>;
}
