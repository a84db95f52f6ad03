import fs from 'node:fs';
import path from 'node:path';

// Files the first screens need that the page would find only once its script
// runs: the logo file the app's own splash screen draws, and the four Poppins
// weights the theme names (drawn with font-display: swap, so they never hold
// the first paint; preloaded, so the swap comes early).
const PRELOADS = [
  { pattern: /^assets\/assets\/images\/logo\.[0-9a-f]+\.webp$/, as: 'image', type: 'image/webp' },
  {
    pattern: /\/Poppins_(?:400Regular|500Medium|600SemiBold|700Bold)\.[0-9a-f]+\.ttf$/,
    as: 'font',
    type: 'font/ttf',
  },
];

// Asks for the files only once the page has painted its own splash (its first
// paint entry), so they never share the connection with that paint nor hold it
// up; at once on a hidden page, which paints nothing, or where the browser
// reports no paints. Fonts are fetched in CORS mode; the preload must match or
// it is fetched twice.
const LOADER = `(function () {
  var files = FILES;
  var asked = false;
  function preload(_entries, observer) {
    if (observer) observer.disconnect();
    if (asked) return;
    asked = true;
    files.forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.href = file[0];
      link.as = file[1];
      link.type = file[2];
      if (file[1] === 'font') link.crossOrigin = 'anonymous';
      document.head.appendChild(link);
    });
  }
  var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  if (document.visibilityState === 'hidden' || !types || types.indexOf('paint') < 0) {
    return preload();
  }
  new PerformanceObserver(preload).observe({ type: 'paint', buffered: true });
})();`;

// Adds to the exported page in dir the script that preloads each such file
// after the first paint; returns the paths it preloads.
export function addPreloadLinks(dir) {
  const names = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(path.sep).join('/'));
  const files = [];
  for (const { pattern, as, type } of PRELOADS) {
    for (const name of names.filter((n) => pattern.test(n)).sort()) {
      files.push([`/${name}`, as, type]);
    }
  }
  const indexFile = path.join(dir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const script = `<script>${LOADER.replace('FILES', JSON.stringify(files))}</script>`;
  fs.writeFileSync(indexFile, page.replace('</head>', `${script}</head>`));
  return files.map(([file]) => file);
}
