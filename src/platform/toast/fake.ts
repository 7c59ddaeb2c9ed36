/*
 * Collects toasts in call order instead of drawing them.
 */
import type { ToastKind, Toaster } from './types';

/** Records what was shown. */
export class FakeToaster implements Toaster {
  readonly shown: { text: string; kind: ToastKind; durationMs?: number }[] = [];

  show(text: string, kind: ToastKind = 'error', durationMs?: number): void {
    // Without a duration the key is left out, rather than set to undefined.
    this.shown.push(durationMs === undefined ? { text, kind } : { text, kind, durationMs });
  }

  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}
