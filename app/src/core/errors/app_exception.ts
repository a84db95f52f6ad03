// A failure raised with a message of our own. Its text form is
// "Exception: <message>", which screens show as it stands.
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// Text form of any failure with its first "Exception: " removed.
export function stripExceptionPrefix(text: string): string {
  return text.replace('Exception: ', '');
}
