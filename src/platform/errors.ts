/** A failure of a platform or hosted-service call. `message` is shown to the user unchanged. */
export class ServiceError extends Error {
  /** A stable machine-readable code such as "auth/wrong-password". */
  readonly code: string;
  /** For a refusal by a request limit: seconds until the request may be made again, when the service says. */
  readonly retryAfterSeconds?: number;

  constructor(code: string, message: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ServiceError';
    this.code = code;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A stored document whose fields do not have the shape this app reads: a load failure, never a wrong screen. */
export function malformedDocument(): ServiceError {
  return new ServiceError('documents/malformed', 'Some stored data could not be read.');
}

/** The message text of any thrown value, for toasts and failed actions. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** Whether a failure is that the backend could not be reached at all (no answer), whichever service tried. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ServiceError && /(^|\/)network-request-failed$/.test(error.code);
}
