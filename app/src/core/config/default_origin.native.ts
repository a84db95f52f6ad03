// An Android emulator reaches the host machine's loopback at 10.0.2.2.
export function defaultBackendOrigin(): string {
  return 'http://10.0.2.2:8787';
}
