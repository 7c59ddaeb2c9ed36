/*
 * Runs ffmpeg command lines in the browser. A run starts the worker if needed, copies the input
 * files from the web file store into the worker's own file system, executes the command, copies
 * the output back and deletes the worker's copies. Requests to the worker carry an id, and the
 * pending map ties each reply to the promise waiting for it.
 */
import { Settings } from '../../config/settings';
import { ServiceError } from '../errors';
import { webFiles } from '../fileSystem/index.web';
import { filesOf, splitCommandLine } from './commandLine';
import type { EncoderResult, VideoEncoder } from './types';

export type { EncoderResult, VideoEncoder } from './types';

/** Where the backend serves ffmpeg.wasm's worker and its core, from their npm packages. */
export const FFMPEG_WORKER_URL = `${Settings.BACKEND_URL}/vendor/ffmpeg/worker.js`;
export const FFMPEG_CORE_URL = `${Settings.BACKEND_URL}/vendor/ffmpeg-core/ffmpeg-core.js`;
export const FFMPEG_WASM_URL = `${Settings.BACKEND_URL}/vendor/ffmpeg-core/ffmpeg-core.wasm`;

type Pending = { resolve: (data: unknown) => void; reject: (error: Error) => void };

/**
 * ffmpeg.wasm in a module worker, spoken to in its worker's message protocol. Nothing of it is
 * fetched until the first run: the worker and its 30 MB core load when an export starts.
 */
class WasmEncoder implements VideoEncoder {
  private worker: Worker | null = null;
  private loading: Promise<void> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  /**
   * Lines logged since the latest EXEC began; `run` hands them back with the return code.
   */
  private log: string[] = [];

  constructor(
    private readonly urls: { worker: string; core: string; wasm: string },
    private readonly files: typeof webFiles,
  ) {}

  /**
   * Posts one request and resolves with the reply of the same id. It needs `start` to have set the
   * worker.
   */
  private send<T>(type: string, data: unknown, transfer: Transferable[] = []): Promise<T> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('The encoder is not running.'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (data: unknown) => void, reject });
      worker.postMessage({ id, type, data }, transfer);
    });
  }

  private start(): Promise<void> {
    // Calls share one promise, so runs that begin during loading wait for the same worker, and
    // later runs reuse it.
    this.loading ??= (async () => {
      // The served worker itself where it is of this origin, so that its own policy (which allows
      // compiling WebAssembly) applies; from another origin, a module worker from a blob imports it.
      const sameOrigin = new URL(this.urls.worker, window.location.href).origin === window.location.origin;
      const source = sameOrigin
        ? this.urls.worker
        : URL.createObjectURL(new Blob([`import ${JSON.stringify(this.urls.worker)};`], { type: 'text/javascript' }));
      const worker = new Worker(source, { type: 'module' });
      // Set before LOAD is sent, because `send` rejects without a worker.
      this.worker = worker;
      worker.onmessage = ({ data }: MessageEvent<{ id: number; type: string; data: unknown }>) => {
        if (data.type === 'LOG') {
          this.log.push(String((data.data as { message?: unknown })?.message ?? ''));
          return;
        }
        // Progress is not an answer, so it must not settle a waiting request.
        if (data.type === 'PROGRESS') return;
        const pending = this.pending.get(data.id);
        if (!pending) return;
        this.pending.delete(data.id);
        if (data.type === 'ERROR') pending.reject(new Error(String(data.data)));
        else pending.resolve(data.data);
      };
      // An error event names no request, so everything waiting is rejected; during loading that
      // includes LOAD, which leads to the catch below.
      worker.onerror = (event) => {
        const error = new Error(event.message || 'The video encoder could not be started.');
        for (const pending of this.pending.values()) pending.reject(error);
        this.pending.clear();
      };
      await this.send('LOAD', { coreURL: this.urls.core, wasmURL: this.urls.wasm });
    })().catch((error: unknown) => {
      this.worker?.terminate();
      this.worker = null;
      // Clearing this lets the next run try loading again instead of receiving the same rejection.
      this.loading = null;
      throw new ServiceError('video/encoder-unavailable', `The video encoder could not be loaded: ${(error as Error).message}`);
    });
    return this.loading;
  }

  private async makeDirs(path: string): Promise<void> {
    const parts = path.split('/').slice(0, -1);
    // Creates parents before children: for "/a/b/c.mp4" the parts are "", "a" and "b", giving "/a"
    // and then "/a/b".
    for (let i = 2; i <= parts.length; i++) {
      const dir = parts.slice(0, i).join('/');
      // Creating a directory that is already there fails, so failures are ignored; a path that is
      // really unusable shows up at the write.
      if (dir) await this.send('CREATE_DIR', { path: dir }).catch(() => undefined);
    }
  }

  async run(commandLine: string): Promise<EncoderResult> {
    await this.start();
    const args = splitCommandLine(commandLine);
    const { inputs, output } = filesOf(args);
    for (const input of inputs) {
      const bytes = this.files.readBytes(input);
      if (!bytes) throw new ServiceError('video/missing-input', `There is no file at ${input}.`);
      await this.makeDirs(input);
      // The copy has a buffer of exactly these bytes, while posting a view would clone the whole
      // buffer behind it.
      await this.send('WRITE_FILE', { path: input, data: bytes.slice() });
    }
    if (output) await this.makeDirs(output);
    // Emptied just before EXEC, so messages from loading or an earlier run stay out of this
    // result.
    this.log = [];
    const returnCode = Number(await this.send('EXEC', { args, timeout: -1 }));
    const log = this.log;
    // A failed command is not thrown: its code and log go back to the caller, and no output is
    // stored.
    if (returnCode === 0 && output) {
      const data = await this.send<Uint8Array>('READ_FILE', { path: output, encoding: 'binary' });
      this.files.writeBytes(output, new Uint8Array(data));
      await this.send('DELETE_FILE', { path: output }).catch(() => undefined);
    }
    // Inputs are removed after a failed command too, to free the worker's memory. An input named
    // twice fails on its second deletion, which is ignored.
    for (const input of inputs) await this.send('DELETE_FILE', { path: input }).catch(() => undefined);
    return { returnCode, log };
  }
}

export const videoEncoder = new WasmEncoder(
  { worker: FFMPEG_WORKER_URL, core: FFMPEG_CORE_URL, wasm: FFMPEG_WASM_URL },
  webFiles,
) satisfies VideoEncoder;
