import fs from 'node:fs';
import path from 'node:path';

// The export links every style sheet in the page's head, where it holds the
// first paint; Leaflet's is only needed once a map is shown.
const MAP_STYLES = /^\/_expo\/static\/css\/leaflet-[0-9a-f]+\.css$/;

// Rewrites the page in dir so Leaflet's style sheet is fetched when the
// browser is idle and applied by the map's loader
// (app/src/core/widgets/leaflet_map_loader.web.ts, `data-load-with="map"`)
// instead of holding the first paint. Returns the sheets deferred.
export function deferMapStyles(dir) {
  const indexFile = path.join(dir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const deferred = [];
  const rewritten = page.replace(/<link\b[^>]*>/g, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href || !MAP_STYLES.test(href)) return tag;
    // The export writes a preload and a stylesheet link for each sheet: one prefetch stays.
    if (/\brel="preload"/.test(tag)) return '';
    if (!/\brel="stylesheet"/.test(tag)) return tag;
    deferred.push(href);
    return `<link rel="prefetch" href="${href}" as="style" data-load-with="map">`;
  });
  fs.writeFileSync(indexFile, rewritten);
  return deferred;
}
