export type ToastKind = 'error' | 'success' | 'info';

/** Short messages over the screen. */
export interface Toaster {
  show(text: string, kind?: ToastKind): void;
}
