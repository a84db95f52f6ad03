import { type Ref, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { MapView } from '@/core/widgets/map_view';
import type { MapViewHandle } from '@/core/widgets/map_view_types';
import {
  type FollowState,
  initialCamera,
  trackingLines,
  trackingMarkers,
} from '@/features/sos/presentation/responder_tracking_follow_rules';

interface Props {
  readonly follow: FollowState;
  readonly showsUserLocation: boolean;
  readonly mapRef: Ref<MapViewHandle>;
}

// The full-screen map of the person and the responder followed. The camera
// starts where the first read put them and is the user's to move after that.
export function ResponderFollowMap({ follow, showsUserLocation, mapRef }: Props) {
  const [camera] = useState(() => initialCamera(follow));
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
      testID="sos_tracking.map"
    />
  );
}
