/** @jest-environment jsdom */
import { LATE_CHANGE_MS, webLibrary } from '../webLibrary';

/** An Image that loads any address at once as a 40 by 30 picture. */
class LoadedImage {
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The size is set at once, but onload runs in a promise callback, as a real load reports later.
   * Promise callbacks run without the fake timers being advanced.
   */
  set src(_uri: string) {
    this.naturalWidth = 40;
    this.naturalHeight = 30;
    void Promise.resolve().then(() => this.onload?.());
  }
}

/** The chooser's input, once the picker has added it. */
const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

function choose(input: HTMLInputElement, file: File | null): void {
  // Script cannot put a plain array into an input's own files property, so this one shadows it on
  // the element.
  Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
  input.dispatchEvent(new Event('change'));
}

describe('the web photo library', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Replaces the whole URL global, so code under test has createObjectURL and nothing else of
    // it.
    Object.assign(globalThis, { Image: LoadedImage, URL: { createObjectURL: () => 'blob:http://localhost/photo' } });
    // No chooser opens; the tests send the events that a browser would.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const photo = new File([new Uint8Array([1, 2, 3])], 'sprouts.png', { type: 'image/png' });

  // In the second row the "cancel" only starts the late timer. No time is advanced, so the result
  // has to come from the "change" that follows.
  it.each([
    ['a chosen file', ['change']],
    ['a "cancel" that Firefox sends before the chosen file', ['cancel', 'change']],
  ])('gives %s and removes the input', async (_name, events) => {
    // The input is added before webLibrary returns, so it can be looked up without waiting.
    const picked = webLibrary();
    const input = chooser()!;
    expect(input.accept).toBe('image/*');
    for (const event of events) {
      if (event === 'cancel') input.dispatchEvent(new Event('cancel'));
      else choose(input, photo);
    }
    await expect(picked).resolves.toEqual({
      canceled: false,
      assets: [{ uri: 'blob:http://localhost/photo', width: 40, height: 30, type: 'image', mimeType: 'image/png', fileName: 'sprouts.png', fileSize: 3 }],
    });
    expect(chooser()).toBeNull();
  });

  it('is cancelled by a "cancel" that no file follows, and by a change without a file', async () => {
    const cancelled = webLibrary();
    chooser()!.dispatchEvent(new Event('cancel'));
    let settled = false;
    void cancelled.then(() => (settled = true));
    // Stops at 999 ms, then lets promise callbacks run, so an early settlement would show in the
    // flag; the last millisecond fires the timer.
    jest.advanceTimersByTime(LATE_CHANGE_MS - 1);
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(cancelled).resolves.toEqual({ canceled: true, assets: null });
    expect(chooser()).toBeNull();

    const empty = webLibrary();
    choose(chooser()!, null);
    await expect(empty).resolves.toEqual({ canceled: true, assets: null });
    expect(chooser()).toBeNull();
  });

  it('refuses a file that is not a picture in the words the picker reads', async () => {
    const picked = webLibrary();
    choose(chooser()!, new File(['x'], 'notes.txt', { type: 'text/plain' }));
    // picker.ts matches the same opening words to turn this error into picker/not-a-photo.
    await expect(picked).rejects.toThrow(/^Unsupported file type: text\/plain/);
  });
});
