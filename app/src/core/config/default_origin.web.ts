// In a browser the stand-in serves the web app, the API and the socket on one origin.
export function defaultBackendOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://localhost:8787';
}
