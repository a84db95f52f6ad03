/*
 * Puts the shared MapView, filling its parent, behind a fixed set of controls. Markers and the
 * location flag follow the props on each render, while the camera is settled once at mount.
 */
import { memo, type Ref, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { LatLng } from '@/core/utils/geo';
import { MapView } from '@/core/widgets/map_view';
import type { MapCamera, MapMarker, MapViewHandle } from '@/core/widgets/map_view_types';
import { INITIAL_ZOOM } from '@/features/map/presentation/safety_map_rules';

interface Props {
  // Where the camera opens; later moves go through the handle.
  readonly start: LatLng;
  /**
   * Compared by reference by memo, so a new array renders the map again even when its markers are
   * equal.
   */
  readonly markers: readonly MapMarker[];
  readonly showsUserLocation: boolean;
  readonly mapRef: Ref<MapViewHandle>;
  readonly onMapReady: () => void;
}

// The map itself: compass on, no zoom buttons, toolbar or own-position button.
export const SafetyMapCanvas = memo(function SafetyMapCanvas({
  start,
  markers,
  showsUserLocation,
  mapRef,
  onMapReady,
}: Props) {
  // The initializer runs once per mount, so the camera object stays the same across renders and a
  // later start is ignored.
  const [camera] = useState<MapCamera>(() => ({ ...start, zoom: INITIAL_ZOOM }));
  return (
    <MapView
      ref={mapRef}
      initialCamera={camera}
      markers={markers}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      showsCompass
      toolbarEnabled={false}
      zoomControlsEnabled={false}
      style={StyleSheet.absoluteFill}
      testID="safety_map.map"
      onMapReady={onMapReady}
    />
  );
});
