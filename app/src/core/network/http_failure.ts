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

// The backend's own words in a refusal body: its "message", a text or a list
// of texts; null when it gives none.
export function bodyMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = (body as { message?: unknown }).message;
  if (typeof message === 'string') return message.trim() === '' ? null : message;
  if (Array.isArray(message)) return message.map((item) => bodyText(item)).join(' ');
  return null;
}

// What a screen shows for a failure: the backend's message when it sent one,
// else the failure's text.
export function failureMessage(error: unknown): string {
  return (isHttpFailure(error) ? bodyMessage(error.body) : null) ?? String(error);
}
