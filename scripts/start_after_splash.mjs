import fs from 'node:fs';
import path from 'node:path';

// Runs the page's scripts, in their order, once the page's own splash is on
// screen (its first paint entry, which comes after the frame is shown); where
// the browser reports no paints, once the first frame is drawn (a message
// posted from a frame callback is handled after that frame); at once on a
// hidden page, which paints nothing; and after NO_PAINT_MS whatever happens.
const RUNNER = `(function () {
  var NO_PAINT_MS = 1000;
  var scripts = SCRIPTS;
  var started = false;
  var observer = null;
  var timer = 0;
  function start() {
    if (started) return;
    started = true;
    if (observer) observer.disconnect();
    clearTimeout(timer);
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  if (document.visibilityState === 'hidden') return start();
  var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  if (types && types.indexOf('paint') >= 0) {
    observer = new PerformanceObserver(start);
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = start;
      channel.port2.postMessage(null);
    });
  }
  timer = setTimeout(start, NO_PAINT_MS);
})();`;

// Rewrites the page in dir so its scripts are fetched from the start
// (<link rel="preload">) but run only once the splash is on screen: a bundle
// that arrives early (from a cache, on a fast link) would otherwise hold the
// page's first paint while it runs. Returns the scripts so started.
export function startAfterSplash(dir) {
  const indexFile = path.join(dir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const scripts = [];
  const rewritten = page.replace(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g, (_tag, src) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) return scripts;
  // As low as the deferred scripts they stand for: not ahead of the page's own paint.
  const preloads = scripts
    .map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low">`)
    .join('');
  const runner = `<script>${RUNNER.replace('SCRIPTS', JSON.stringify(scripts))}</script>`;
  fs.writeFileSync(
    indexFile,
    rewritten.replace('</head>', `${preloads}</head>`).replace('</body>', `${runner}</body>`),
  );
  return scripts;
}

// The scripts a page runs by itself, in order: its <script src> tags, or, on a
// page rewritten here, the scripts its runner starts (preloaded from its head).
export function pageScripts(html) {
  return [
    ...html.matchAll(/<script[^>]* src="([^"]+)"|<link rel="preload" href="([^"]+)" as="script"/g),
  ].map((match) => match[1] ?? match[2]);
}
