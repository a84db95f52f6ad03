// Debug-console lines, written exactly as given by the caller. Tests install
// a sink to capture them; the console always gets them too.
type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

export function log(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
}

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

// Tokens are never logged in full: at most their first 20 characters.
export function tokenPreview(token: string | null | undefined): string {
  if (token == null) return 'null';
  return `${token.slice(0, 20)}...`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
