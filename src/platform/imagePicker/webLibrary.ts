import type { ImagePickerResult } from 'expo-image-picker';

/** How long a "cancel" waits for the "change" of a chosen file that Firefox can send after it. */
export const LATE_CHANGE_MS = 1000;

const CANCELLED: ImagePickerResult = { canceled: true, assets: null };

/** The file as the library's asset: a blob address and the picture's size. */
function assetOf(file: File): Promise<ImagePickerResult> {
  const mimeType = file.type;
  // The library's words, which the picker reads as a file that is not a photo.
  if (!mimeType.startsWith('image/')) return Promise.reject(new Error(`Unsupported file type: ${mimeType}. Only images and videos are supported.`));
  const uri = URL.createObjectURL(file);
  return new Promise((resolve) => {
    const image = new Image();
    const done = () =>
      resolve({
        canceled: false,
        assets: [{ uri, width: image.naturalWidth, height: image.naturalHeight, type: 'image', mimeType, fileName: file.name, fileSize: file.size }],
      });
    image.onload = done;
    image.onerror = done;
    image.src = uri;
  });
}

/**
 * The photo library as the browser's file chooser. Unlike expo-image-picker's web chooser, a
 * "cancel" followed by the chosen file's "change" (Firefox) gives the file, and the input is
 * removed once, whichever event ends the choice.
 */
export function webLibrary(doc: Document = document): Promise<ImagePickerResult> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  doc.body.appendChild(input);
  return new Promise((resolve) => {
    let settled = false;
    let late: ReturnType<typeof setTimeout> | undefined;
    const settle = (result: ImagePickerResult | Promise<ImagePickerResult>) => {
      if (settled) return;
      settled = true;
      clearTimeout(late);
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle(file ? assetOf(file) : CANCELLED);
    });
    input.addEventListener('cancel', () => {
      late ??= setTimeout(() => settle(CANCELLED), LATE_CHANGE_MS);
    });
    input.click();
  });
}
