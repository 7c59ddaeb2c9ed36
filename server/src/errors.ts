/** A failure reported to the client as `{"error":{"code","message"}}` with an HTTP status. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export function badRequest(code: string, message: string): ApiError {
  return new ApiError(400, code, message);
}

export function forbidden(message = 'You do not have permission to do this.'): ApiError {
  return new ApiError(403, 'permission-denied', message);
}

export function errorBody(code: string, message: string): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
