/** What a caller asks of the picture: handed to the picker unchanged. */
export interface PhotoOptions {
  /** Target size in pixels; with `cropping`, the picture comes back exactly this size. */
  width?: number;
  height?: number;
  cropping?: boolean;
  /** Convert to JPEG. */
  forceJpg?: boolean;
  /** JPEG quality from 0 to 1. */
  compressImageQuality?: number;
}

/** A picture taken or chosen, as a local file. */
export interface PickedImage {
  /** A local URI (file:, blob: or data:) that the file store can upload. */
  path: string;
  width: number;
  height: number;
  mime: string;
}

/** The camera and the photo library. Every failure (also backing out) is a ServiceError with the picker's text. */
export interface ImagePicker {
  openCamera(options: PhotoOptions): Promise<PickedImage>;
  openPicker(options: PhotoOptions): Promise<PickedImage>;
}
