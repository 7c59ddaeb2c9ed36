/*
 * Keeps device facts in plain mutable fields and answers the query methods from them, so a field
 * reassigned after construction shows in the next call. Arrays and objects are handed out as
 * stored, not copied.
 */
import type { DeviceFacts, OperatingSystem } from './types';

/** Device facts set by the test. */
export class FakeDevice implements DeviceFacts {
  os: OperatingSystem;
  osVersion: string | number;
  localeTags: string[];
  size: { width: number; height: number };
  insets: { top: number; bottom: number } | null;

  constructor(
    init: Partial<{
      os: OperatingSystem;
      osVersion: string | number;
      locales: string[];
      size: { width: number; height: number };
      insets: { top: number; bottom: number } | null;
    }> = {},
  ) {
    this.os = init.os ?? 'android';
    this.osVersion = init.osVersion ?? 34;
    this.localeTags = init.locales ?? ['en-US'];
    this.size = init.size ?? { width: 390, height: 844 };
    // Omitted and null insets both end as null, the answer for a platform reporting none.
    this.insets = init.insets ?? null;
  }

  locales(): string[] {
    return this.localeTags;
  }

  windowSize(): { width: number; height: number } {
    return this.size;
  }

  safeAreaInsets(): { top: number; bottom: number } | null {
    return this.insets;
  }
}
