import { type RefObject, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { MapView } from '@/core/widgets/map_view';
import type { MapViewHandle } from '@/core/widgets/map_view_types';
import { knownPeople, useFramePeople } from '@/core/widgets/use_frame_people';
import {
  type FollowState,
  initialCamera,
  trackingLines,
  trackingMarkers,
} from '@/features/sos/presentation/responder_tracking_follow_rules';

interface Props {
  readonly follow: FollowState;
  readonly showsUserLocation: boolean;
  readonly mapRef: RefObject<MapViewHandle | null>;
  // Height of the panel over the map's foot; null until it is measured.
  readonly bottomInset: number | null;
}

// The full-screen map of the person and the responder followed. The camera
// starts where the first read put them, frames both once both are known, and
// is the user's to move after that.
export function ResponderFollowMap({ follow, showsUserLocation, mapRef, bottomInset }: Props) {
  const [camera] = useState(() => initialCamera(follow));
  const people = useMemo(
    () => knownPeople(follow.responderPosition, follow.personPosition),
    [follow.responderPosition, follow.personPosition],
  );
  const onMapReady = useFramePeople(mapRef, people, bottomInset);
  const markers = useMemo(() => trackingMarkers(follow), [follow]);
  const lines = useMemo(() => trackingLines(follow), [follow]);
  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      initialCamera={camera}
      markers={markers}
      polylines={lines}
      showsUserLocation={showsUserLocation}
      onMapReady={onMapReady}
      testID="sos_tracking.map"
    />
  );
}
