// A "tel:" link for a number from outside: characters that could change what
// the link does are percent-encoded.
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^0-9A-Za-z+\-.*(),;]/gu, (c) => encodeURIComponent(c))}`;
}
