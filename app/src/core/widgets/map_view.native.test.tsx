/*
 * Checks what the phone's map passes on to react-native-maps, without a device. The library is
 * replaced by Views that keep their props for reading, and by one shared object that records the
 * camera calls made through the ref. The first test reads the props after a render; the second
 * calls the handle and compares the recorded calls.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';

import type * as NativeMapView from '@/core/widgets/map_view.native';
import type { MapViewHandle, MapViewProps } from '@/core/widgets/map_view_types';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock", so the prefix has to stay.
 */
const mockNativeMap = { animateCamera: jest.fn(), fitToCoordinates: jest.fn() };

// react-native-maps needs the device; its parts become Views carrying the
// props they were given.
jest.mock('react-native-maps', () => {
  // Required in here because the lifted factory cannot count on the file's own imports.
  const { forwardRef: ref, useImperativeHandle: handle } = jest.requireActual('react');
  const { View: Box } = jest.requireActual('react-native');
  const MapView = ref((props: { children?: ReactNode }, r: unknown) => {
    // Whatever ref the map is given receives the recording object, so the component's map.current
    // is mockNativeMap.
    handle(r, () => mockNativeMap);
    // Placed after the spread, this testID wins over the one the component passes; on the polyline
    // below it comes first and serves as a default.
    return <Box {...props} testID="native.map" />;
  });
  return {
    __esModule: true,
    default: MapView,
    Marker: (props: object) => <Box {...props} />,
    Polyline: (props: object) => <Box testID="native.polyline" {...props} />,
  };
});

// jest_setup puts the stand-in map at this path; this test wants the real one.
const { MapView } = jest.requireActual<typeof NativeMapView>('@/core/widgets/map_view.native');

const props: MapViewProps = {
  initialCamera: { latitude: 28.6139, longitude: 77.209, zoom: 15 },
  markers: [
    {
      id: 'responder',
      hue: 240,
      latitude: 28.7041,
      longitude: 77.1025,
      title: 'Asha',
      snippet: 'ETA: 7 min',
      onInfoWindowPress: jest.fn(),
    },
  ],
  polylines: [
    {
      id: 'route',
      points: [
        { latitude: 28.6139, longitude: 77.209 },
        { latitude: 28.7041, longitude: 77.1025 },
      ],
      width: 4,
      color: '#1E88E5',
      dashed: true,
      geodesic: true,
    },
  ],
  showsUserLocation: true,
};

// The recording object is shared by the tests, and the exact call lists below would otherwise
// include earlier calls.
beforeEach(() => {
  mockNativeMap.animateCamera.mockClear();
  mockNativeMap.fitToCoordinates.mockClear();
});

describe('MapView on the phone', () => {
  it('hands markers, lines and the camera to react-native-maps', async () => {
    await render(<MapView {...props} />);
    const map = screen.getByTestId('native.map');
    // The props give only place and zoom; heading and pitch are filled in as 0.
    expect(map.props.initialCamera).toEqual({
      center: { latitude: 28.6139, longitude: 77.209 },
      zoom: 15,
      heading: 0,
      pitch: 0,
    });
    // Shown by default, but only because the props also turn the user's location on.
    expect(map.props.showsMyLocationButton).toBe(true);
    expect(map.props.zoomControlEnabled).toBe(false);

    const marker = screen.getByTestId('map.marker.responder');
    // Hue 240 is pure blue, and the snippet travels under the library's name for it, description.
    expect(marker.props).toMatchObject({
      identifier: 'responder',
      pinColor: '#0000ff',
      title: 'Asha',
      description: 'ETA: 7 min',
      onCalloutPress: props.markers[0].onInfoWindowPress,
    });
    expect(screen.getByTestId('native.polyline').props).toMatchObject({
      strokeWidth: 4,
      strokeColor: '#1E88E5',
      lineDashPattern: [12, 8],
      geodesic: true,
    });
  });

  it('moves the camera only in what the target gives, and pads fitted points', async () => {
    const ref = createRef<MapViewHandle>();
    await render(<MapView ref={ref} {...props} />);

    // Without a duration the default of 500 ms applies. In the next call bearing and tilt arrive
    // as heading and pitch, and their zeros count as given values.
    ref.current?.animateCamera({ latitude: 1, longitude: 2 });
    ref.current?.animateCamera({ latitude: 1, longitude: 2, zoom: 15, bearing: 0, tilt: 0 }, 300);
    expect(mockNativeMap.animateCamera.mock.calls).toEqual([
      [{ center: { latitude: 1, longitude: 2 } }, { duration: 500 }],
      [
        { center: { latitude: 1, longitude: 2 }, zoom: 15, heading: 0, pitch: 0 },
        { duration: 300 },
      ],
    ]);

    // An empty list must not reach the library, so three calls leave two records. A single number
    // pads all four sides alike.
    ref.current?.fitToPoints([], 64);
    ref.current?.fitToPoints(props.polylines![0].points, 64);
    ref.current?.fitToPoints(props.polylines![0].points, {
      top: 8,
      right: 16,
      bottom: 300,
      left: 24,
    });
    expect(mockNativeMap.fitToCoordinates.mock.calls).toEqual([
      [
        props.polylines![0].points,
        { edgePadding: { top: 64, right: 64, bottom: 64, left: 64 }, animated: true },
      ],
      [
        props.polylines![0].points,
        { edgePadding: { top: 8, right: 16, bottom: 300, left: 24 }, animated: true },
      ],
    ]);
  });
});
