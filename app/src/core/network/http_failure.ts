import { bodyText } from '@/core/network/body_text';

// The one failure the REST client hands to its callers: the HTTP status
// (null when no answer came) and the decoded response body (null when none).
// Its text form carries the body so callers can look for the backend's words.
export class HttpFailure extends Error {
  readonly status: number | null;
  readonly body: unknown;

  constructor(message: string, status: number | null, body: unknown) {
    super(message);
    this.name = 'HttpFailure';
    this.status = status;
    this.body = body === undefined || body === '' ? null : body;
  }

  override toString(): string {
    return this.body === null
      ? `HttpFailure: ${this.message}`
      : `HttpFailure: ${this.message}: ${bodyText(this.body)}`;
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
