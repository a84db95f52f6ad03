/**
 * @jest-environment jsdom
 */
import { act, createRef } from 'react';

import type * as WebMapView from '@/core/widgets/map_view.web';
import type { MapViewHandle, MapViewProps } from '@/core/widgets/map_view_types';
import { createDomRoot, type DomRoot } from '@/test/dom_root';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * Jest hoists the `jest.mock` calls above the other statements and lets a factory use an outer
 * variable only when its name starts with `mock`, so that prefix has to stay.
 */
const mockMoves: string[] = [];

// Leaflet itself is covered by its own test; here it only records what
// reaches it and reports itself ready once mounted.
jest.mock('@/core/widgets/leaflet_map_loader.web', () => {
  const react = jest.requireActual('react');
  const LeafletMapView = react.forwardRef(function FakeLeaflet(
    props: MapViewProps,
    ref: React.Ref<MapViewHandle>,
  ) {
    react.useImperativeHandle(ref, () => ({
      animateCamera: (target: { zoom?: number }) => mockMoves.push(`animate:${target.zoom}`),
      fitToPoints: (points: unknown[]) => mockMoves.push(`fit:${points.length}`),
    }));
    // A passive effect runs after the imperative handle is attached, so the handle already exists
    // when readiness is reported, and a waiting move can run at once.
    react.useEffect(() => props.onMapReady?.(), []);
    return null;
  });
  return { loadLeafletMapView: async () => ({ LeafletMapView }) };
});

const { MapView } = jest.requireActual<typeof WebMapView>('@/core/widgets/map_view.web');

const props: MapViewProps = {
  initialCamera: { latitude: 28.6139, longitude: 77.209, zoom: 14 },
  markers: [],
};
const point = { latitude: 1, longitude: 2 };

let root: DomRoot;

beforeEach(() => {
  mockMoves.length = 0;
  root = createDomRoot(document.createElement('div'));
});

afterEach(() => act(() => root.unmount()));

describe('MapView in a browser, while Leaflet loads', () => {
  it('makes the last camera move asked for once the map is ready, then moves directly', async () => {
    const ref = createRef<MapViewHandle>();
    const onMapReady = jest.fn();
    act(() => root.render(<MapView ref={ref} {...props} onMapReady={onMapReady} />));

    ref.current?.animateCamera({ ...point, zoom: 15 });
    ref.current?.fitToPoints([point, point], 64);
    // Both moves were asked for before the lazy component resolved, so neither has reached the
    // map.
    expect(mockMoves).toEqual([]);

    // The loader settles through promises. A zero-delay timer fires after those microtasks, and
    // `act` then flushes the render and the effects.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // There is one waiting slot: the fit overwrote the zoom 15 move, so `animate:15` never
    // appears.
    expect(mockMoves).toEqual(['fit:2']);
    expect(onMapReady).toHaveBeenCalledTimes(1);

    ref.current?.animateCamera({ ...point, zoom: 12 });
    expect(mockMoves).toEqual(['fit:2', 'animate:12']);
  });
});
