import fs from 'node:fs';
import path from 'node:path';

// The export's file of code shared by two or more screens; the page loads it
// with a <script> tag of its own, before its first screen.
const SHARED_CHUNK = /^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;

// Rewrites the page in dir so the shared file is fetched when the browser is
// idle and run with the first screen fetched on demand
// (app/src/core/platform/shared_chunk.web.ts, `data-load-with="screens"`)
// instead of before the start. Returns the files held back.
export function deferSharedChunk(dir) {
  const indexFile = path.join(dir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const deferred = [];
  const rewritten = page.replace(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g, (tag, src) => {
    if (!SHARED_CHUNK.test(src)) return tag;
    deferred.push(src);
    return `<link rel="prefetch" href="${src}" as="script" data-load-with="screens">`;
  });
  fs.writeFileSync(indexFile, rewritten);
  return deferred;
}
