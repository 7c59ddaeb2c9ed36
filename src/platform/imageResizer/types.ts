/** How a picture is to be resized. */
export interface ResizeRequest {
  /** The bounds the copy must fit within, aspect ratio kept. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
}

/** A resized copy as a local JPEG file. */
export interface ResizedImage {
  /** A local URI (file:, blob: or data:) that the file store can upload and the file system can read. */
  path: string;
  width: number;
  height: number;
}

/** The image resizer. A picture smaller than the bounds keeps its size. */
export interface ImageResizer {
  resize(localPath: string, request: ResizeRequest): Promise<ResizedImage>;
}
