import type { IncomingMessage } from 'node:http';

/**
 * Socket.IO `allowRequest`: a browser page may open the realtime channel only from this server's own
 * origin or one of `allowed`, so another site cannot drive a visitor's session over it. Clients that
 * send no Origin at all (the native app, scripts) are not browsers acting for a page, and pass.
 */
export function originCheck(allowed: readonly string[]) {
  return (request: IncomingMessage, answer: (error: string | null, success: boolean) => void) => {
    answer(null, isAllowedOrigin(request.headers.origin, request.headers.host, allowed));
  };
}

export function isAllowedOrigin(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (allowed.includes(url.origin)) return true;
  // The served origin: the page came from the host this request is addressed to.
  return host !== undefined && ['http:', 'https:'].includes(url.protocol) && url.host === host;
}
