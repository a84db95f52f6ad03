import path from 'node:path';

/** A year: the longest lifetime caches honour. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again each time (answered 304 while unchanged). */
const REVALIDATE = 'no-cache';

/** A name the bundler made from the file's content: 16 or more hex digits before the extension. */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * The caching of a file of the exported web app: a file whose name carries a hash of its content
 * never changes under that name, so it is kept for good; every other file (the page, which names
 * the current bundle, the build stamp, the favicon) is checked again on each use. Compressed copies
 * (".br", ".gz") are cached as the file they stand for.
 */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(?:br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}
