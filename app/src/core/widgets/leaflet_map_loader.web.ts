// The split point of the web bundle: Leaflet and the map drawn with it are
// fetched when the first map is shown, and so is Leaflet's style sheet where
// the served page holds it back (scripts/map_styles.mjs): the map is drawn
// once the sheet applies, never unstyled.
export function loadLeafletMapView() {
  return Promise.all([import('@/core/widgets/leaflet_map_view.web'), loadMapStyles()]).then(
    ([mapView]) => mapView,
  );
}

let stylesLoaded: Promise<void> | null = null;

// Turns each held-back sheet into a style sheet of the page; settles when they
// have loaded or failed (a failed sheet leaves the map plainer, not missing).
export function loadMapStyles(): Promise<void> {
  stylesLoaded ??= Promise.all(
    Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[data-load-with="map"]'),
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
  return stylesLoaded;
}

// Tests start each case with a page whose sheets have not been asked for.
export function resetMapStylesForTests(): void {
  stylesLoaded = null;
}
