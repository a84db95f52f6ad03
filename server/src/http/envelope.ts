/** Body of every successful answer. */
export interface SuccessEnvelope<T> {
  success: true;
  data: T;
}

/** Body of every refused or failed answer. */
export interface FailureEnvelope {
  success: false;
  message: string;
  /** What the caller needs to act on the refusal (for example the SOS that blocks a new one). */
  data?: unknown;
}

export function ok<T>(data: T): SuccessEnvelope<T> {
  return { success: true, data };
}

export function failure(message: string, data?: unknown): FailureEnvelope {
  return data === undefined ? { success: false, message } : { success: false, message, data };
}

/** A refusal with a status and the message the caller sees; the error handler turns it into a failure envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The refusal of a rate limit. */
export const TOO_MANY_REQUESTS_MESSAGE = 'Too many requests';

export function tooManyRequests(): HttpError {
  return new HttpError(429, TOO_MANY_REQUESTS_MESSAGE);
}
