// Text form of a decoded JSON value, as failures and log lines show it:
// strings as they stand, everything else as JSON.
export function bodyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
