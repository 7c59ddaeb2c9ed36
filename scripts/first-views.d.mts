/**
 * Types the first-view capture for TypeScript callers, who must handle null when no Chromium is
 * found.
 */
export declare const FIRST_VIEW_LANGUAGES: string[];

export declare function findChromium(): string | null;

export declare function captureFirstViews(
  outDir: string,
  options?: { languages?: string[] },
): Promise<{ views: { key: string; html: string }[]; rules: string[] } | null>;

export declare function mergeSheets(sheets: string[][]): string[];
