/** The message of a photo that could not be loaded (written as a literal inside `pageCanvas`). */
export const PHOTO_UNAVAILABLE = 'photo-unavailable';

/**
 * The canvas and image loading of the drawing surface's page, for scripts that run there. Its
 * source is written into such a script, so it is self-contained and runs only inside the page.
 */
export function pageCanvas() {
  // Photos asked for ahead of their still, each taken once.
  const early: Record<string, Promise<HTMLImageElement> | undefined> = {};
  const fetchImage = function (url: string): Promise<HTMLImageElement> {
    return new Promise(function (resolve, reject) {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = function () {
        // Decoded now into a bitmap of its own, which is closed once drawn, so that no decoded
        // photo outlives its still; where the page has no bitmaps, decoded in the element.
        if (typeof createImageBitmap === 'function') {
          createImageBitmap(img).then(
            function (bitmap) {
              img.src = '';
              resolve(bitmap as unknown as HTMLImageElement);
            },
            function () {
              resolve(img);
            },
          );
        } else if (typeof img.decode === 'function') {
          img.decode().then(
            function () {
              resolve(img);
            },
            function () {
              resolve(img);
            },
          );
        } else resolve(img);
      };
      img.onerror = function () {
        // The address carries the photo's token: it stays out of the message.
        reject(new Error('photo-unavailable'));
      };
      img.src = url;
    });
  };
  return {
    createCanvas(width: number, height: number) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    loadImage(url: string): Promise<HTMLImageElement> {
      const waiting = early[url];
      if (waiting) {
        delete early[url];
        return waiting;
      }
      return fetchImage(url);
    },
    /** Lets go of a photo once its still is drawn. */
    release(image: { close?: () => void; src?: string }): void {
      if (typeof image.close === 'function') image.close();
      else image.src = '';
    },
    /** Starts fetching and decoding a photo that a still will ask for soon. */
    preload(url: string): void {
      if (early[url]) return;
      const promise = fetchImage(url);
      promise.catch(function () {
        return null;
      });
      early[url] = promise;
    },
  };
}
