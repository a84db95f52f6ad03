// The split point of the web bundle: Leaflet and the map drawn with it are
// fetched when the first map is shown.
export function loadLeafletMapView() {
  return import('@/core/widgets/leaflet_map_view.web');
}
