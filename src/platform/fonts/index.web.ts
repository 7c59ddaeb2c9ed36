import { Asset } from 'expo-asset';

import type { FontFamilies, FontFile, FontLoader } from './types';

export type { FontFamilies, FontFile, FontLoader } from './types';

/** Each registered family's load, in flight or settled. */
const loads = new Map<string, Promise<void>>();

function register(family: string, files: readonly FontFile[]): void {
  for (const file of files) {
    const url = Asset.fromModule(file.asset).uri;
    const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
      // Text of a family that is not ready stays invisible rather than drawing in another font.
      display: 'block',
      ...(file.unicodeRange ? { unicodeRange: file.unicodeRange } : {}),
    });
    // FontFaceSet is a set of FontFace; its set methods are typed with DOM.Iterable only.
    (document.fonts as unknown as Set<FontFace>).add(face);
  }
}

/** The files of a family load on first use, as with CSS; this fetches the one for Latin text now. */
async function loadLatin(family: string): Promise<void> {
  const faces = await document.fonts.load(`16px ${JSON.stringify(family)}`);
  if (faces.length === 0) throw new Error(`font family ${family} has no face for Latin text`);
}

/**
 * Browsers: each family is a set of FontFace objects, one per WOFF2 file with its unicode range,
 * in `document.fonts`. A preload of the same address from the page's head is reused.
 */
export const fontLoader = {
  async load(families: FontFamilies): Promise<void> {
    await Promise.all(
      Object.entries(families).map(([family, files]) => {
        let load = loads.get(family);
        if (!load) {
          register(family, files);
          load = loadLatin(family);
          loads.set(family, load);
        }
        return load;
      }),
    );
  },
} satisfies FontLoader;
