import { ServiceError } from '../errors';
import { webFiles } from '../fileSystem/index.web';
import type { ShareRequest, Sharer } from './types';

export type { ShareRequest, Sharer } from './types';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share API with the file where the browser can share files; otherwise a download of it. */
export const sharer = {
  async share(request: ShareRequest) {
    const path = request.url.replace(/^file:\/\//, '');
    const bytes = webFiles.readBytes(path);
    if (!bytes) throw new ServiceError('share/missing-file', `There is no file at ${path}.`);
    const file = new File([bytes.slice()], path.split('/').pop() || 'file', { type: request.type });
    const shareData = { files: [file], title: request.title, text: request.message };
    if (typeof navigator.canShare === 'function' && navigator.canShare(shareData)) {
      try {
        await navigator.share(shareData);
      } catch (error) {
        // Cancelling the sheet is an ordinary outcome; any other refusal falls back to the download.
        if ((error as Error).name !== 'AbortError') download(file);
      }
      return;
    }
    download(file);
  },
} satisfies Sharer;
