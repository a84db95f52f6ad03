/** Body of every successful answer. */
export interface SuccessEnvelope<T> {
  success: true;
  data: T;
}

/** Body of every refused or failed answer. */
export interface FailureEnvelope {
  success: false;
  message: string;
}

export function ok<T>(data: T): SuccessEnvelope<T> {
  return { success: true, data };
}

export function failure(message: string): FailureEnvelope {
  return { success: false, message };
}

/** A refusal with a status and the message the caller sees; the error handler turns it into a failure envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
