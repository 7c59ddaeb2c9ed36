import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { errorBody, isApiError } from './errors';
import { type BodyRate, dropSlowBodies } from './slowBodies';
import { AJV_OPTIONS, refusalOf } from './validation';
import { registerSecurityHeaders } from './web/headers';
import { isMailboxPath } from './web/mailbox';
import { checkPageRoute } from './web/pages';

/** Milliseconds. */
export interface Timeouts {
  /** From the connection to the end of the request's headers. */
  headersMs: number;
  /** From the connection to the end of the request's body. */
  requestMs: number;
  /** A connection on which nothing moves. */
  idleMs: number;
  /** An open connection between two requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 120_000, idleMs: 30_000, keepAliveMs: 5_000 };

export interface HttpSettings {
  /** true: request log; false: silent; unset: errors only. */
  log?: boolean;
  trustProxy?: string[];
  timeouts: Timeouts;
  bodyRate: BodyRate;
}

/** Messages for failures that Fastify itself raises before a handler runs. */
function frameworkError(err: FastifyError, url: string): { status: number; code: string; message: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return url.startsWith('/api/files/')
        ? { status: 413, code: 'files/too-large', message: 'The file is larger than the maximum of 32 MiB.' }
        : { status: 413, code: 'request-too-large', message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return url.startsWith('/api/files/')
        ? { status: 400, code: 'files/invalid-content-type', message: 'The content type of the file is not valid.' }
        : { status: 415, code: 'unsupported-media-type', message: 'The request must be sent as JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, code: 'invalid-json', message: 'The request body is not valid JSON.' };
    default:
      if (err instanceof SyntaxError) {
        return { status: 400, code: 'invalid-json', message: 'The request body is not valid JSON.' };
      }
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
        return { status: err.statusCode, code: 'bad-request', message: 'The request is not valid.' };
      }
      return { status: 500, code: 'internal', message: 'Something went wrong on the server. Please try again.' };
  }
}

const CORS = {
  origin: '*',
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
  allowedHeaders: ['Authorization', 'Content-Type'],
  maxAge: 600,
};

/**
 * The Fastify instance before any route: its log, its timeouts against slow or stalled senders,
 * the one error answer, CORS, the security headers and the floor rate of request bodies.
 */
export async function createHttpServer({ log, trustProxy, timeouts, bodyRate }: HttpSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: log === true ? 'info' : log === false ? 'silent' : 'error',
      // Query strings carry link and download tokens: log paths only.
      serializers: {
        req: (req) => ({ method: req.method, url: req.url.split('?', 1)[0], remoteAddress: req.ip }),
      },
    },
    trustProxy: trustProxy && trustProxy.length > 0 ? trustProxy : false,
    // Slow or stalled senders are cut off: headers, a whole request, a silent connection.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersMs) },
    ajv: AJV_OPTIONS,
  });
  // A page of the backend's own must be listed, so that the web app's service worker leaves it alone.
  app.addHook('onRoute', (route) => checkPageRoute(route.method, route.url));

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Refused before its body was read: close the connection rather than take in the rest.
    if (!request.raw.complete) reply.header('Connection', 'close');
    if (isApiError(err)) {
      if (err.retryAfterSeconds !== undefined) reply.header('Retry-After', String(err.retryAfterSeconds));
      return reply.code(err.status).send(errorBody(err.code, err.message, err.retryAfterSeconds));
    }
    if (err.validation) {
      const refusal = refusalOf(request, err.validation, err.validationContext);
      return reply.code(refusal.status).send(errorBody(refusal.code, refusal.message));
    }
    const mapped = frameworkError(err, request.url);
    if (mapped.status >= 500) request.log.error({ err }, 'request failed');
    return reply.code(mapped.status).send(errorBody(mapped.code, mapped.message));
  });

  // The mailbox is for the machine's own browser only: no other origin may read it.
  await app.register(cors, {
    delegator: (request, done) => done(null, isMailboxPath(request.url) ? { origin: false } : CORS),
  });
  registerSecurityHeaders(app);
  dropSlowBodies(app, bodyRate);
  return app;
}
