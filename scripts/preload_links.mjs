import fs from 'node:fs';
import path from 'node:path';

// Files the first screen needs that the page would find only once its script
// runs: the logo (the largest thing the splash draws) and the four Poppins
// weights the theme names (drawn with font-display: swap, so they never hold
// the first paint; preloaded, so the swap comes early).
const PRELOADS = [
  // The largest thing the page's own splash paints: ahead of the fonts.
  {
    pattern: /^assets\/assets\/images\/logo\.[0-9a-f]+\.webp$/,
    as: 'image',
    type: 'image/webp',
    priority: 'high',
  },
  {
    pattern: /\/Poppins_(?:400Regular|500Medium|600SemiBold|700Bold)\.[0-9a-f]+\.ttf$/,
    as: 'font',
    type: 'font/ttf',
  },
];

// Adds a <link rel="preload"> to the exported page in dir for each such file;
// returns the paths linked.
export function addPreloadLinks(dir) {
  const names = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(path.sep).join('/'));
  const links = [];
  const linked = [];
  for (const { pattern, as, type, priority } of PRELOADS) {
    for (const name of names.filter((n) => pattern.test(n)).sort()) {
      // Fonts are fetched in CORS mode; the preload must match or it is fetched twice.
      const cors = as === 'font' ? ' crossorigin' : '';
      const fetchPriority = priority ? ` fetchpriority="${priority}"` : '';
      links.push(
        `<link rel="preload" href="/${name}" as="${as}" type="${type}"${cors}${fetchPriority}>`,
      );
      linked.push(`/${name}`);
    }
  }
  const indexFile = path.join(dir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, page.replace('</head>', `${links.join('')}</head>`));
  return linked;
}
