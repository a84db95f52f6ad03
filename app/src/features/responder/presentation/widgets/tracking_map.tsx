import { memo, type RefObject, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { LatLng } from '@/core/utils/geo';
import { MapView } from '@/core/widgets/map_view';
import type {
  MapCamera,
  MapMarker,
  MapPolyline,
  MapViewHandle,
} from '@/core/widgets/map_view_types';
import { MAP_ZOOM } from '@/features/responder/presentation/responder_tracking_rules';

interface Props {
  // Where the camera starts; it is not moved afterwards.
  readonly start: LatLng | null;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly mapRef: RefObject<MapViewHandle | null>;
}

// Both positions and the line between them, with the device's own dot.
export const TrackingMap = memo(function TrackingMap({ start, markers, polylines, mapRef }: Props) {
  const [camera] = useState<MapCamera>(() => ({
    latitude: start?.latitude ?? 0,
    longitude: start?.longitude ?? 0,
    zoom: MAP_ZOOM,
  }));
  return (
    <MapView
      ref={mapRef}
      initialCamera={camera}
      markers={markers}
      polylines={polylines}
      showsUserLocation
      style={StyleSheet.absoluteFill}
      testID="responder_tracking.map"
    />
  );
});
