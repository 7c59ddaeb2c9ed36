/** A failure reported to the client as `{"error":{"code","message"}}` with an HTTP status. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  /** Seconds until the request may be made again, for a refusal by a request limit. */
  readonly retryAfterSeconds?: number;

  constructor(status: number, code: string, message: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}

export function badRequest(code: string, message: string): ApiError {
  return new ApiError(400, code, message);
}

export function forbidden(message = 'You do not have permission to do this.'): ApiError {
  return new ApiError(403, 'permission-denied', message);
}

export function errorBody(
  code: string,
  message: string,
  retryAfterSeconds?: number,
): { error: { code: string; message: string; retryAfterSeconds?: number } } {
  return { error: retryAfterSeconds === undefined ? { code, message } : { code, message, retryAfterSeconds } };
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
