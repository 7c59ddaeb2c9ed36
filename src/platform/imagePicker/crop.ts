export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The largest rectangle of the target's aspect ratio in the middle of a picture. */
export function centeredCrop(sourceWidth: number, sourceHeight: number, targetWidth: number, targetHeight: number): CropRect {
  const scale = Math.min(sourceWidth / targetWidth, sourceHeight / targetHeight);
  const width = Math.max(1, Math.min(sourceWidth, Math.round(targetWidth * scale)));
  const height = Math.max(1, Math.min(sourceHeight, Math.round(targetHeight * scale)));
  return {
    originX: Math.floor((sourceWidth - width) / 2),
    originY: Math.floor((sourceHeight - height) / 2),
    width,
    height,
  };
}
