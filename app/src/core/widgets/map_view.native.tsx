/*
 * Draws the phone's map with react-native-maps from the shared map props and handle types. Markers
 * and lines are redrawn from the props, while the opening camera is fixed at mount and later moves
 * go through the handle to the native map's ref. Hues become pin colours on the way, and bearing
 * and tilt take the library's names, heading and pitch.
 */
import { forwardRef, memo, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { type Camera, Marker, Polyline } from 'react-native-maps';

import { DASH_PATTERN, pinColorForHue } from '@/core/widgets/map_marker_colors';
import {
  edgePaddingOf,
  type MapMarker,
  type MapPolyline,
  type MapViewHandle,
  type MapViewProps,
} from '@/core/widgets/map_view_types';

const DEFAULT_ANIMATION_MS = 500;

const HueMarker = memo(function HueMarker({ marker }: { readonly marker: MapMarker }) {
  const { id, hue, latitude, longitude, title, snippet, onPress, onInfoWindowPress } = marker;
  // The same object is kept while the numbers stay equal, so a rebuilt marker in the same place
  // does not pass a new coordinate.
  const coordinate = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  return (
    <Marker
      identifier={id}
      testID={`map.marker.${id}`}
      coordinate={coordinate}
      pinColor={pinColorForHue(hue)}
      title={title}
      description={snippet}
      onPress={onPress}
      onCalloutPress={onInfoWindowPress}
    />
  );
});

const Line = memo(function Line({ line }: { readonly line: MapPolyline }) {
  const { points, width, color, dashed, geodesic } = line;
  // Copies only the two coordinates, leaving out other fields a point may carry. It runs again
  // only for a new array, so points added to the old one in place are not drawn.
  const coordinates = useMemo(
    () => points.map(({ latitude, longitude }) => ({ latitude, longitude })),
    [points],
  );
  // The dash pattern is a shared read-only array, so the line gets its own copy; undefined draws
  // it solid.
  return (
    <Polyline
      coordinates={coordinates}
      strokeColor={color}
      strokeWidth={width}
      lineDashPattern={dashed ? [...DASH_PATTERN] : undefined}
      geodesic={geodesic}
      lineCap="butt"
      lineJoin="miter"
    />
  );
});

// react-native-maps (Google Maps on Android).
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  {
    initialCamera,
    markers,
    polylines,
    showsUserLocation = false,
    showsMyLocationButton = true,
    showsCompass = false,
    toolbarEnabled = false,
    zoomControlsEnabled = false,
    style,
    testID,
    onMapReady,
  },
  ref,
) {
  const map = useRef<NativeMapView>(null);
  // The camera the map opens with; later changes go through the handle.
  const [start] = useState<Camera>(() => ({
    center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
    zoom: initialCamera.zoom,
    heading: 0,
    pitch: 0,
  }));

  // Made once, with no dependencies, because the methods read map.current when they are called.
  // Before the native map is mounted the calls do nothing.
  useImperativeHandle(
    ref,
    () => ({
      animateCamera(target, durationMs = DEFAULT_ANIMATION_MS) {
        // Only the centre is required. A field the target lacks is left out so that the map keeps
        // its present value, and the test against undefined lets a 0 through: bearing 0 turns the
        // map north, no bearing leaves it turned.
        const camera: Partial<Camera> = {
          center: { latitude: target.latitude, longitude: target.longitude },
          ...(target.zoom !== undefined ? { zoom: target.zoom } : {}),
          ...(target.bearing !== undefined ? { heading: target.bearing } : {}),
          ...(target.tilt !== undefined ? { pitch: target.tilt } : {}),
        };
        map.current?.animateCamera(camera, { duration: durationMs });
      },
      fitToPoints(points, padding) {
        // No points give no area to show, so the camera stays where it is.
        if (points.length === 0) return;
        map.current?.fitToCoordinates(
          points.map(({ latitude, longitude }) => ({ latitude, longitude })),
          { edgePadding: { ...edgePaddingOf(padding) }, animated: true },
        );
      },
    }),
    [],
  );

  // The my-location button needs both flags, so leaving showsMyLocationButton at its default shows
  // nothing while the user's location is off.
  return (
    <NativeMapView
      ref={map}
      style={[styles.map, style]}
      testID={testID}
      initialCamera={start}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation && showsMyLocationButton}
      showsCompass={showsCompass}
      toolbarEnabled={toolbarEnabled}
      zoomControlEnabled={zoomControlsEnabled}
      onMapReady={onMapReady}
    >
      {polylines?.map((line) => (
        <Line key={line.id} line={line} />
      ))}
      {markers.map((marker) => (
        <HueMarker key={marker.id} marker={marker} />
      ))}
    </NativeMapView>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1 },
});
