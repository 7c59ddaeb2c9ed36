/**
 * Types the web build script, where an unchanged source hash skips the rebuild.
 */
export declare const repoRoot: string;

export declare function sourceHash(root?: string, env?: NodeJS.ProcessEnv): string;

export declare function ensureWebBuild(options?: {
  root?: string;
  /**
   * Builds even when the stamp matches.
   */
  force?: boolean;
  log?: (message: string) => void;
}): { outDir: string; built: boolean; hash: string };
