/*
 * Loads the Leaflet map lazily and gives callers a camera handle that works before the map exists.
 * Each handle method wraps its call in a closure, which either runs against the inner map or waits
 * in a single slot. The refs carry this state without causing renders, and the ready handler
 * empties the slot.
 */
import {
  forwardRef,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLeafletMapView } from '@/core/widgets/leaflet_map_loader.web';
import type { MapViewHandle, MapViewProps } from '@/core/widgets/map_view_types';

const LeafletMapView = lazy(async () => ({
  default: (await loadLeafletMapView()).LeafletMapView,
}));

type CameraMove = (map: MapViewHandle) => void;

// The map in a browser. Until Leaflet has loaded, the last camera move asked
// for waits and is made as soon as the map is ready.
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { onMapReady, style, testID } = props;
  const inner = useRef<MapViewHandle>(null);
  const ready = useRef(false);
  const pending = useRef<CameraMove | null>(null);
  // Holding the latest callback in a ref lets `handleReady` keep one identity while still calling
  // the newest `onMapReady`.
  const readyCallback = useRef(onMapReady);
  useEffect(() => {
    readyCallback.current = onMapReady;
  });

  const move = useCallback((camera: CameraMove) => {
    if (ready.current && inner.current) camera(inner.current);
    else pending.current = camera;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateCamera: (target, durationMs) => move((map) => map.animateCamera(target, durationMs)),
      fitToPoints: (points, padding) => move((map) => map.fitToPoints(points, padding)),
    }),
    [move],
  );

  // The waiting move runs before the caller's callback, so a move made inside that callback comes
  // last and wins.
  const handleReady = useCallback(() => {
    ready.current = true;
    const camera = pending.current;
    pending.current = null;
    if (camera && inner.current) camera(inner.current);
    readyCallback.current?.();
  }, []);

  return (
    <Suspense fallback={<View style={[styles.placeholder, style]} testID={testID} />}>
      <LeafletMapView {...props} ref={inner} onMapReady={handleReady} />
    </Suspense>
  );
});

const styles = StyleSheet.create({
  placeholder: { flex: 1 },
});
