/*
 * Runs cacheControlFor over a table of paths and expected headers, passing each path as the
 * assertion message so a failure names the file that got the wrong one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cacheControlFor } from './static_cache.ts';

const KEPT = 'public, max-age=31536000, immutable';
const CHECKED = 'no-cache';

test('content-hashed files are kept for good; everything else is checked again', () => {
  // For the ".js.br" path the suffix is stripped first, then the 32 hex digits before ".js" match;
  // "logo1" has no such run.
  const cases: Array<[string, string]> = [
    ['/web/_expo/static/js/web/index-6f3c0a9be1d24f7a8c55e0b1d2a3f4c5.js', KEPT],
    ['/web/_expo/static/js/web/index-6f3c0a9be1d24f7a8c55e0b1d2a3f4c5.js.br', KEPT],
    ['/web/_expo/static/js/web/home_page-0a1b2c3d4e5f6a7b.js.gz', KEPT],
    ['/web/assets/fonts/Poppins_400Regular.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', KEPT],
    ['/web/index.html', CHECKED],
    ['/web/index.html.br', CHECKED],
    ['/web/build.json', CHECKED],
    ['/web/favicon.ico', CHECKED],
    ['/web/assets/images/logo1.png', CHECKED],
    // Too short to be a content hash: a name a person chose.
    ['/web/assets/cafe-babe.js', CHECKED],
  ];
  for (const [file, expected] of cases) assert.equal(cacheControlFor(file), expected, file);
});
