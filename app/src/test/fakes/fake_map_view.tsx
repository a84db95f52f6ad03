import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, View } from 'react-native';

import type { MapViewHandle, MapViewProps } from '@/core/widgets/map_view_types';

type CameraCall =
  | {
      readonly kind: 'animateCamera';
      readonly target: Parameters<MapViewHandle['animateCamera']>[0];
    }
  | {
      readonly kind: 'fitToPoints';
      readonly points: Parameters<MapViewHandle['fitToPoints']>[0];
      readonly padding?: Parameters<MapViewHandle['fitToPoints']>[1];
    };

// What the screens asked of the map: its latest props and every camera move.
export const fakeMapView = {
  props: null as MapViewProps | null,
  cameraCalls: [] as CameraCall[],
  reset(): void {
    this.props = null;
    this.cameraCalls.length = 0;
  },
};

// Stands in for the map in tests: a View per marker ("map.marker.<id>",
// labelled with its title; pressing it is a marker tap), per info window
// ("map.info.<id>") and per line ("map.polyline.<id>"). Reports itself
// ready once mounted.
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function FakeMapView(props, ref) {
  fakeMapView.props = props;
  const { markers, polylines, testID, style, onMapReady } = props;
  const ready = useRef(onMapReady);
  useEffect(() => {
    ready.current?.();
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      animateCamera: (target) => {
        fakeMapView.cameraCalls.push({ kind: 'animateCamera', target });
      },
      fitToPoints: (points, padding) => {
        fakeMapView.cameraCalls.push({ kind: 'fitToPoints', points, padding });
      },
    }),
    [],
  );
  return (
    <View testID={testID ?? 'map'} style={style}>
      {markers.map((marker) => (
        <View key={marker.id}>
          <Pressable
            testID={`map.marker.${marker.id}`}
            accessibilityLabel={marker.title}
            accessibilityHint={marker.snippet}
            onPress={marker.onPress}
          />
          <Pressable
            testID={`map.info.${marker.id}`}
            accessibilityLabel={marker.snippet}
            onPress={marker.onInfoWindowPress}
          />
        </View>
      ))}
      {polylines?.map((line) => (
        <View key={line.id} testID={`map.polyline.${line.id}`} />
      ))}
    </View>
  );
});
