import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

/** The least a request body must deliver, measured over each window once the headers are in. */
export interface BodyRate {
  bytesPerSecond: number;
  windowMs: number;
}

export const DEFAULT_BODY_RATE: BodyRate = { bytesPerSecond: 500, windowMs: 10_000 };

interface Watched {
  socket: Socket;
  complete: () => boolean;
  since: number;
  bytesAtStart: number;
}

/**
 * Ends a connection whose request body arrives slower than the floor rate, so that a few bytes a
 * second cannot hold a connection for the whole request timeout. Counted on the socket's bytes
 * read, so that the body's parsing is left alone.
 */
export function dropSlowBodies(app: FastifyInstance, rate: BodyRate = DEFAULT_BODY_RATE): void {
  const watched = new Set<Watched>();
  const floor = (rate.bytesPerSecond * rate.windowMs) / 1000;
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const w of watched) {
        if (w.complete() || w.socket.destroyed) {
          watched.delete(w);
          continue;
        }
        if (now - w.since < rate.windowMs) continue;
        if (w.socket.bytesRead - w.bytesAtStart < floor) {
          watched.delete(w);
          w.socket.destroy();
          continue;
        }
        w.since = now;
        w.bytesAtStart = w.socket.bytesRead;
      }
    },
    Math.min(1000, rate.windowMs / 4),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    const declared = Number(raw.headers['content-length'] ?? 0);
    if (raw.complete || (!(declared > 0) && raw.headers['transfer-encoding'] === undefined)) return;
    watched.add({ socket: raw.socket, complete: () => raw.complete, since: Date.now(), bytesAtStart: raw.socket.bytesRead });
  });
}
