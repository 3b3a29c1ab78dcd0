/** How the photo picker is asked to hand a picture back. */
export interface PhotoPickOptions {
  /** JPEG quality on the scale 0 to 100. */
  quality: number;
  /** The target size in pixels. */
  width: number;
  height: number;
  /** The reader may crop before confirming. */
  allowEditing: boolean;
  /** Turned to the picture's recorded orientation. */
  correctOrientation: boolean;
  /** Whether the picked picture is also saved to the photo album. */
  saveToGallery: boolean;
}

/** The phone's photo library. */
export interface PhotoPickerPort {
  /** The picked picture as Base64 JPEG text (without a `data:` prefix), or null when cancelled or failed. */
  getPicture(options: PhotoPickOptions): Promise<string | null>;
}
