import type { ToastKind, Toaster } from './types';

/** Records what was shown. */
export class FakeToaster implements Toaster {
  readonly shown: { text: string; kind: ToastKind }[] = [];

  show(text: string, kind: ToastKind = 'error'): void {
    this.shown.push({ text, kind });
  }

  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}
