export type ToastKind = 'error' | 'success' | 'info';

/** Short messages over the screen. */
export interface Toaster {
  /** `durationMs` defaults to the toast's own duration. */
  show(text: string, kind?: ToastKind, durationMs?: number): void;
}
