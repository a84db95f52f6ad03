import { memo, type RefObject, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { LatLng } from '@/core/utils/geo';
import { MapView } from '@/core/widgets/map_view';
import type {
  MapCamera,
  MapMarker,
  MapPolyline,
  MapViewHandle,
} from '@/core/widgets/map_view_types';
import { knownPeople, useFramePeople } from '@/core/widgets/use_frame_people';
import { MAP_ZOOM } from '@/features/responder/presentation/responder_tracking_rules';

interface Props {
  // Where the camera starts; it is not moved afterwards.
  readonly start: LatLng | null;
  // The two people, framed together once both are known.
  readonly victim: LatLng | null;
  readonly own: LatLng | null;
  // Height of the sheet over the map's foot; null until it is measured.
  readonly bottomInset: number | null;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly mapRef: RefObject<MapViewHandle | null>;
}

// Both positions and the line between them, with the device's own dot. The
// camera starts on the person and frames both people once both are known.
export const TrackingMap = memo(function TrackingMap({
  start,
  victim,
  own,
  bottomInset,
  markers,
  polylines,
  mapRef,
}: Props) {
  const people = useMemo(() => knownPeople(victim, own), [victim, own]);
  const onMapReady = useFramePeople(mapRef, people, bottomInset);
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
      onMapReady={onMapReady}
      style={StyleSheet.absoluteFill}
      testID="responder_tracking.map"
    />
  );
});
