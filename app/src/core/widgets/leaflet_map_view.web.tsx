/*
 * Draws the browser's map with Leaflet through react-leaflet, taking the same props and handle
 * types as the phone's map. Markers, lines and the own-position dot follow the props on each
 * render, while the camera is read from them once and afterwards moves only through the handle,
 * the my-location button or the user's gestures. The Leaflet map is kept in state once it exists,
 * and the ready callback, the resize watch and the handle all hang on that state.
 */
import 'leaflet/dist/leaflet.css';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { divIcon, latLngBounds, type Map as LeafletMap } from 'leaflet';
import {
  type CSSProperties,
  forwardRef,
  memo,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { CircleMarker, MapContainer, Marker, Polyline, Popup, TileLayer } from 'react-leaflet';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/core/config/app_config';
import { location, type Position } from '@/core/platform/location';
import { colorScale } from '@/core/theme/color_scale';
import { DASH_PATTERN, markerCssColor, OWN_LOCATION_COLOR } from '@/core/widgets/map_marker_colors';
import {
  edgePaddingOf,
  type LatLng,
  type MapMarker,
  type MapPolyline,
  type MapViewHandle,
  type MapViewProps,
} from '@/core/widgets/map_view_types';

const TILE_ATTRIBUTION = '&copy; OpenStreetMap contributors';
const DEFAULT_ANIMATION_MS = 500;
/**
 * Width and height of the pin's box in pixels. The drop inside it is placed with fixed numbers
 * that suit 26, so changing this alone would move the tip off the marked point.
 */
const PIN_SIZE = 26;
/**
 * The lowest zoom the my-location button leaves the map at: from 12 it goes to 15, from 18 it
 * stays at 18.
 */
const MY_LOCATION_ZOOM = 15;

/**
 * MapContainer renders a plain DOM element and takes CSS. Leaflet draws into the size its
 * container has, so without these edges it would have no height to fill.
 */
const fill: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The ampersand must go first: replaced later, it would escape the entities just made, turning
 * &quot; into &amp;quot;. Single quotes are left alone, so the result fits text and double-quoted
 * attributes only.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

// Class names take only plain characters; anything else becomes "_".
function classToken(id: string): string {
  // A space would otherwise split the id into two classes: "trip 1/2" becomes "trip_1_2".
  // Different ids can end up with the same token, so it is no unique key.
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

// A pin drawn in CSS (Leaflet's marker images are not bundled), its tip at
// the point, findable by its id even when no tiles load.
function pinIcon(id: string, hue: number) {
  // The 20px square at left 3, top 2 has its centre at (13, 12). Its one sharp corner, bottom
  // left, lies about 14px from there, and the turn by -45 degrees brings it straight below, to
  // about (13, 26): the iconAnchor, half the width across and the full height down.
  const color = markerCssColor(hue);
  return divIcon({
    className: 'map-marker',
    iconSize: [PIN_SIZE, PIN_SIZE],
    iconAnchor: [PIN_SIZE / 2, PIN_SIZE],
    popupAnchor: [0, -PIN_SIZE],
    html:
      `<div data-testid="map.marker.${escapeHtml(id)}" style="width:${PIN_SIZE}px;height:${PIN_SIZE}px;` +
      `position:relative">` +
      `<div style="position:absolute;left:3px;top:2px;width:20px;height:20px;background:${color};` +
      'border:2px solid #fff;box-sizing:border-box;border-radius:50% 50% 50% 0;' +
      'transform:rotate(-45deg);box-shadow:0 1px 3px rgba(0,0,0,.4)"></div></div>',
  });
}

/**
 * Redrawn only when the marker object changes. The memos inside compare plain values, so a caller
 * that rebuilds its marker objects with the same id, hue and place does not make Leaflet set the
 * icon and position again.
 */
const HueMarker = memo(function HueMarker({ marker }: { readonly marker: MapMarker }) {
  const { id, hue, latitude, longitude, title, snippet, onPress, onInfoWindowPress } = marker;
  const icon = useMemo(() => pinIcon(id, hue), [id, hue]);
  const position = useMemo<[number, number]>(() => [latitude, longitude], [latitude, longitude]);
  const handlers = useMemo(() => ({ click: () => onPress?.() }), [onPress]);
  // An empty title counts as none, so a marker with neither text opens no popup, though its press
  // is still reported.
  const hasInfo = Boolean(title) || Boolean(snippet);
  return (
    <Marker position={position} icon={icon} eventHandlers={handlers} title={title}>
      {hasInfo ? (
        <Popup>
          <div
            data-testid={`map.info.${id}`}
            onClick={onInfoWindowPress}
            style={onInfoWindowPress ? { cursor: 'pointer' } : undefined}
          >
            {title ? <strong>{title}</strong> : null}
            {snippet ? <div>{snippet}</div> : null}
          </div>
        </Popup>
      ) : null}
    </Marker>
  );
});

const Line = memo(function Line({ line }: { readonly line: MapPolyline }) {
  const { id, points, width, color, dashed } = line;
  // Worked out again only for a new points array; points pushed into the old array would not be
  // drawn.
  const positions = useMemo(
    () => points.map((p): [number, number] => [p.latitude, p.longitude]),
    [points],
  );
  const pathOptions = useMemo(
    () => ({
      color,
      weight: width,
      opacity: 1,
      dashArray: dashed ? DASH_PATTERN.join(' ') : undefined,
      lineCap: 'butt' as const,
      lineJoin: 'miter' as const,
    }),
    [color, width, dashed],
  );
  // Leaflet takes the class name only when the line is made.
  return (
    <Polyline
      positions={positions}
      pathOptions={pathOptions}
      className={`map-polyline map-polyline-${classToken(id)}`}
    />
  );
});

const ownDotOptions = {
  color: colorScale.white,
  weight: 2,
  fillColor: OWN_LOCATION_COLOR,
  fillOpacity: 1,
};

// The device's position while the layer is on; the stream stops with it.
function useOwnPosition(enabled: boolean): Position | null {
  const [position, setPosition] = useState<Position | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    // The function watchPosition returns serves as the effect's cleanup, which ends the watch when
    // the layer goes off or the map unmounts. Errors are ignored, so the last position stays on
    // the map.
    return location.watchPosition({ accuracy: 'high' }, setPosition, () => undefined);
  }, [enabled]);
  // State still holds the last position after the layer goes off, so it is hidden here; when the
  // layer comes back, that position shows until a new one arrives.
  return enabled ? position : null;
}

/**
 * Leaflet wants latitude first, unlike GeoJSON.
 */
function toLeaflet(point: LatLng): [number, number] {
  return [point.latitude, point.longitude];
}

// Leaflet on react-leaflet. Tiles come from the configured tile host; markers,
// lines and the own-position dot are drawn without images.
export const LeafletMapView = forwardRef<MapViewHandle, MapViewProps>(function LeafletMapView(
  {
    initialCamera,
    markers,
    polylines,
    showsUserLocation = false,
    showsMyLocationButton = true,
    zoomControlsEnabled = false,
    style,
    testID,
    onMapReady,
  },
  ref,
) {
  // Set through MapContainer's ref, so it is null on the first render and its arrival causes
  // another, in which the effects below find the map.
  const [map, setMap] = useState<LeafletMap | null>(null);
  const container = useRef<View>(null);
  const ownPosition = useOwnPosition(showsUserLocation);
  // Keeps the same array until the position changes, so other renders do not move the dot.
  const ownCenter = useMemo<[number, number] | null>(
    () => (ownPosition ? [ownPosition.latitude, ownPosition.longitude] : null),
    [ownPosition],
  );
  // The camera the map opens with; later changes go through the handle.
  const [start] = useState(() => ({
    center: toLeaflet(initialCamera),
    zoom: initialCamera.zoom,
  }));

  // Holds the newest callback, so the effect that calls it can depend on the map alone; with the
  // callback as a dependency, each new inline function would report the map ready again. The
  // storing effect stands first because effects run in order.
  const readyCallback = useRef(onMapReady);
  useEffect(() => {
    readyCallback.current = onMapReady;
  });
  useEffect(() => {
    if (map) readyCallback.current?.();
  }, [map]);
  // Leaflet credits itself with a pale link set in grey text, which readers
  // cannot tell apart from it; plain text keeps the credit.
  useEffect(() => {
    map?.attributionControl?.setPrefix('Leaflet');
  }, [map]);

  // A map laid out while hidden or resized keeps stale tiles until told.
  useEffect(() => {
    // In a browser the View's ref is its DOM element, which the React Native type does not say.
    const node = container.current as unknown as HTMLElement | null;
    if (!map || !node || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(node);
    return () => observer.disconnect();
  }, [map]);

  useImperativeHandle(
    ref,
    () => ({
      animateCamera(target, durationMs = DEFAULT_ANIMATION_MS) {
        // Until the map exists calls are dropped, not queued; a caller that needs the move waits
        // for onMapReady.
        if (!map) return;
        // A target without zoom keeps the current one, while a zoom of 0 is used as given. Bearing
        // and tilt have no effect here. Leaflet counts seconds, so 300 ms becomes 0.3.
        map.flyTo(toLeaflet(target), target.zoom ?? map.getZoom(), {
          duration: durationMs / 1000,
        });
      },
      fitToPoints(points, padding) {
        if (!map || points.length === 0) return;
        const size = map.getSize();
        // A map not laid out yet has no area to fit points into, so the call does nothing and has
        // to be made again once the map has a size.
        if (size.x === 0 || size.y === 0) return;
        const { top, right, bottom, left } = edgePaddingOf(padding);
        // Leaflet takes padding as x, then y: top 8, right 16, bottom 300, left 24 become [24, 8]
        // and [16, 300].
        map.fitBounds(latLngBounds(points.map(toLeaflet)), {
          paddingTopLeft: [left, top],
          paddingBottomRight: [right, bottom],
          animate: true,
        });
      },
    }),
    [map],
  );

  // The button is a sibling of the Leaflet container, not a child, so pressing it is not also a
  // click on the map.
  return (
    <View ref={container} style={[styles.container, style]} testID={testID}>
      <MapContainer
        ref={setMap}
        center={start.center}
        zoom={start.zoom}
        zoomControl={zoomControlsEnabled}
        style={fill}
      >
        <TileLayer url={AppConfig.mapTileHost} attribution={TILE_ATTRIBUTION} />
        {polylines?.map((line) => (
          <Line key={line.id} line={line} />
        ))}
        {markers.map((marker) => (
          <HueMarker key={marker.id} marker={marker} />
        ))}
        {ownCenter ? (
          <CircleMarker
            center={ownCenter}
            radius={7}
            pathOptions={ownDotOptions}
            className="map-own-location"
          />
        ) : null}
      </MapContainer>
      {showsUserLocation && showsMyLocationButton && ownCenter && map ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My location"
          testID={`${testID ?? 'map'}.my_location`}
          onPress={() => map.flyTo(ownCenter, Math.max(map.getZoom(), MY_LOCATION_ZOOM))}
          style={styles.myLocation}
        >
          <MaterialIcons name="my-location" size={22} color={OWN_LOCATION_COLOR} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Its own stacking layer, so Leaflet's panes stay below what screens draw
  // over the map.
  container: { flex: 1, overflow: 'hidden', position: 'relative', zIndex: 0 },
  // Above Leaflet's own controls.
  myLocation: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1000,
    width: 40,
    height: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorScale.white,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.2)',
  },
});
