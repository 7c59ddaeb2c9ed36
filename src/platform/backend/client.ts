import { isErrorBody, type Check } from '../../shared/api/checks';
import { ServiceError } from '../errors';

/** The part of `fetch` the client uses; tests pass their own. */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** Where the client gets the bearer ID token; `forceRefresh` asks for a new one. */
export interface TokenSource {
  getToken(forceRefresh: boolean): Promise<string | null>;
}

export interface RequestOptions {
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, with `contentType`. */
  body?: Blob | ArrayBuffer | Uint8Array | string;
  contentType?: string;
  /** Query parameters, already texts. */
  query?: Record<string, string>;
  /** Send the caller's ID token (default true when the client has a token source). */
  authenticated?: boolean;
  /** An explicit bearer token instead of the token source. */
  token?: string;
  /** Hears the bytes of the body sent so far, where the platform tells them (XMLHttpRequest). */
  onUploadProgress?: (sent: number, total: number) => void;
}

const NETWORK_FAILURE_MESSAGE = 'The server could not be reached. Check your internet connection and try again.';

export interface BackendClient {
  readonly baseUrl: string;
  /** The answer must pass `answer` (a check of src/shared/api/checks.ts); anything else fails as "invalid-response". */
  request<T>(method: string, path: string, answer: Check<T>, options?: RequestOptions): Promise<T>;
  /** The answer's bytes, for answers that are files rather than JSON. */
  requestBytes(method: string, path: string, options?: RequestOptions): Promise<ArrayBuffer>;
}

const unreadable = () => new ServiceError('invalid-response', 'The server sent an answer that could not be read.');

/** Percent-encodes each segment of a slash-separated path. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

function queryString(query: Record<string, string> | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

async function failureOf(response: Response): Promise<ServiceError> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  if (isErrorBody(body)) {
    const wait = body.error.retryAfterSeconds;
    return new ServiceError(body.error.code, body.error.message, wait !== undefined && Number.isFinite(wait) && wait >= 0 ? wait : undefined);
  }
  return new ServiceError(`http/${response.status}`, `The server could not handle the request (status ${response.status}).`);
}

/** One request by XMLHttpRequest, its answer as a fetch Response; `progress` hears the body's bytes sent. */
function sendWithProgress(
  method: string,
  url: string,
  body: BodyInit | null | undefined,
  headers: Record<string, string>,
  progress: (sent: number, total: number) => void,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) progress(event.loaded, event.total);
    };
    xhr.onload = () => {
      const answerHeaders = new Headers();
      const type = xhr.getResponseHeader('Content-Type');
      if (type) answerHeaders.set('Content-Type', type);
      resolve(new Response(xhr.status === 204 ? null : (xhr.response as ArrayBuffer), { status: xhr.status, headers: answerHeaders }));
    };
    xhr.onerror = () => reject(new Error('network'));
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/**
 * JSON over HTTP to the backend. Failures become ServiceErrors carrying the server's text; an
 * expired ID token is refreshed once and the request repeated.
 */
export function createBackendClient(options: {
  baseUrl: string;
  tokens?: TokenSource;
  fetch?: FetchFunction;
  /** Code of the failure when the server cannot be reached. */
  networkErrorCode?: string;
}): BackendClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const doFetch: FetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
  const networkCode = options.networkErrorCode ?? 'network-request-failed';

  async function send(
    method: string,
    url: string,
    init: RequestInit,
    headers: Record<string, string>,
    onUploadProgress?: (sent: number, total: number) => void,
  ): Promise<Response> {
    try {
      // fetch tells nothing of an upload's progress; XMLHttpRequest does, in browsers and in React Native.
      if (onUploadProgress && !options.fetch && typeof XMLHttpRequest !== 'undefined') {
        return await sendWithProgress(method, url, init.body, headers, onUploadProgress);
      }
      return await doFetch(url, { ...init, method, headers });
    } catch {
      throw new ServiceError(networkCode, NETWORK_FAILURE_MESSAGE);
    }
  }

  async function answerOf(method: string, path: string, request: RequestOptions): Promise<Response> {
    const url = `${baseUrl}${path}${queryString(request.query)}`;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const init: RequestInit = {};
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(request.json);
    } else if (request.body !== undefined) {
      if (request.contentType) headers['Content-Type'] = request.contentType;
      init.body = request.body as BodyInit;
    }

    const useSource = request.token === undefined && request.authenticated !== false && options.tokens !== undefined;
    let token = request.token ?? (useSource ? await options.tokens!.getToken(false) : null);
    if (token) headers.Authorization = `Bearer ${token}`;

    let response = await send(method, url, init, headers, request.onUploadProgress);
    if (response.status === 401 && useSource && token) {
      const failure = await failureOf(response);
      // An expired token, or one whose session the server ended: a refresh gives a new one or ends the session.
      if (failure.code !== 'auth/id-token-expired' && failure.code !== 'auth/invalid-id-token') throw failure;
      token = await options.tokens!.getToken(true);
      if (!token) throw failure;
      headers.Authorization = `Bearer ${token}`;
      response = await send(method, url, init, headers, request.onUploadProgress);
    }
    if (!response.ok) throw await failureOf(response);
    return response;
  }

  return {
    baseUrl,
    async request<T>(method: string, path: string, answer: Check<T>, request: RequestOptions = {}): Promise<T> {
      const response = await answerOf(method, path, request);
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw unreadable();
      }
      if (!answer(body)) throw unreadable();
      return body;
    },
    async requestBytes(method, path, request = {}) {
      const response = await answerOf(method, path, request);
      try {
        return await response.arrayBuffer();
      } catch {
        throw unreadable();
      }
    },
  };
}
