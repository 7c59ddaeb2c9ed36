// Shapes shared by the sample catalogue's documents.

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
