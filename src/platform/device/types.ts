export type OperatingSystem = 'android' | 'ios' | 'web';

/** Facts about the device the app runs on. */
export interface DeviceFacts {
  /** The operating system's name. */
  os: OperatingSystem;
  /** Its version as the platform reports it: Android's API level (a number), iOS's version text, the browser's user agent on the web. */
  osVersion: string | number;
  /** The device's preferred locales, most preferred first, as language tags ("nl-NL"). */
  locales(): string[];
  /** An iPad (iOS only; absent elsewhere). */
  isPad?: boolean;
  /** A TV device. */
  isTV?: boolean;
  /** The window's size in layout units. */
  windowSize(): { width: number; height: number };
  /** The space the system keeps at the window's top and bottom edges (status bar, notch, home indicator) when the app starts, where it reports it. */
  safeAreaInsets?(): { top: number; bottom: number } | null;
}
