/** One file of a font family: a bundled asset and, on the web, the characters it holds. */
export interface FontFile {
  /** The asset module (`require` of the file). */
  asset: number;
  /** CSS unicode-range of the file; the browser fetches it only for text in that range. */
  unicodeRange?: string;
}

/** Font families by name, each with its files. */
export type FontFamilies = Readonly<Record<string, readonly FontFile[]>>;

/** Registers font families with the system that draws text. */
export interface FontLoader {
  /**
   * Registers each family from its files (once per family) and resolves when all of them can draw;
   * rejects when one cannot be loaded.
   */
  load(families: FontFamilies): Promise<void>;
}
