/** The message of a photo that could not be loaded (written as a literal inside `pageCanvas`). */
export const PHOTO_UNAVAILABLE = 'photo-unavailable';

/**
 * The canvas and image loading of the drawing surface's page, for scripts that run there. Its
 * source is written into such a script, so it is self-contained and runs only inside the page.
 */
export function pageCanvas() {
  return {
    createCanvas(width: number, height: number) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    loadImage(url: string): Promise<HTMLImageElement> {
      return new Promise(function (resolve, reject) {
        const img = new Image();
        img.crossOrigin = 'anonymous';
        img.onload = function () {
          resolve(img);
        };
        img.onerror = function () {
          // The address carries the photo's token: it stays out of the message.
          reject(new Error('photo-unavailable'));
        };
        img.src = url;
      });
    },
  };
}
