import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Files a browser fetches that shrink well; images and audio are compressed already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|ttf|otf|ico|txt|xml|webmanifest)$/i;
// Below this the compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
// of the exported web app in dir, at the highest levels: done once here, so
// the stand-in sends them as they are instead of compressing on each request.
// Returns how many files got copies.
export function precompressWebBuild(dir) {
  const names = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });
  // Copies left by an earlier export into the same folder would be sent for files they no longer match.
  for (const name of names.filter((n) => /\.(?:br|gz)$/.test(n))) fs.rmSync(path.join(dir, name));
  let count = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    if (!COMPRESSIBLE.test(name) || !fs.statSync(file).isFile()) continue;
    const content = fs.readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    fs.writeFileSync(
      `${file}.gz`,
      zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    );
    count += 1;
  }
  return count;
}
