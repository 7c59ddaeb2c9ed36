// Shapes shared by the sample catalogue's documents, and the reader of its data files.
import { readFileSync } from 'node:fs';

/** A data file of this folder. */
export const readData = (file) => JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8'));

/** Where the server serves the catalogue's pictures and videos; the mark is replaced at import. */
export const MEDIA_BASE = '{{PUBLIC_URL}}/public/catalogue/';

export const picture = (file) => `${MEDIA_BASE}${file}`;

/** `preview` and `thumbnail` are the square picture `<base>.jpg`; the carousel adds `<base><suffix>.jpg`. */
export function media(base, suffixes) {
  const square = picture(`${base}.jpg`);
  return { preview: square, thumbnail: square, pictures: suffixes.map((s) => picture(`${base}${s}.jpg`)) };
}

export const detail = (name, amount, unit) => ({ name, amount, unit });

export const step = (title, subtext, stepMedia = {}) => ({ title, subtext, media: stepMedia });
