/**
 * Types the availability check, where null means ready, and the server start.
 */
export function findPostgres(): string | null;
export function startPostgres(): Promise<{ url: string; stop: () => void }>;
