/**
 * @jest-environment jsdom
 */
import { act, createRef } from 'react';

import type * as WebMapView from '@/core/widgets/leaflet_map_view.web';
import type { MapViewHandle, MapViewProps } from '@/core/widgets/map_view_types';
import { createDomRoot, type DomRoot } from '@/test/dom_root';
import { resetFakeLocation } from '@/test/fakes/installed_fakes';

// The browser build: react-native-web over the DOM.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The view imports this sheet only for its effect on the page, so an empty module is enough.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

// jsdom has no SVG geometry; Leaflet only needs to know SVG is there to draw
// lines as SVG paths.
Object.defineProperty(window.SVGSVGElement.prototype, 'createSVGRect', {
  configurable: true,
  value: () => ({}),
});

// Loaded after the stubs above: Leaflet picks its renderer on import.
const { LeafletMapView: MapView } = jest.requireActual<typeof WebMapView>(
  '@/core/widgets/leaflet_map_view.web',
);

let host: HTMLDivElement;
let root: DomRoot;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createDomRoot(host);
});

// Unmounting comes first and inside act, so that the map's effects clean up while their host
// element is still in the page.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The second marker has an id full of quotes and tags, to try the escaping, and neither title nor
 * snippet, so it gets no info window.
 */
const baseProps: MapViewProps = {
  testID: 'tracking.map',
  initialCamera: { latitude: 28.6139, longitude: 77.209, zoom: 15 },
  markers: [
    { id: 'victim', hue: 0, latitude: 28.6139, longitude: 77.209, title: 'Emergency Location' },
    { id: 'biz_"1"<b>', hue: 330, latitude: 28.62, longitude: 77.21 },
  ],
  polylines: [
    {
      id: 'route',
      points: [
        { latitude: 28.6139, longitude: 77.209 },
        { latitude: 28.62, longitude: 77.21 },
      ],
      width: 4,
      color: '#1E88E5',
      dashed: true,
    },
  ],
};

/**
 * Given props replace the base ones whole, so a markers list passed here is the full list. A
 * second call in the same test renders into the same root and updates the mounted map instead of
 * opening a new one.
 */
function show(props: Partial<MapViewProps> = {}, ref = createRef<MapViewHandle>()) {
  act(() => root.render(<MapView ref={ref} {...baseProps} {...props} />));
  return ref;
}

describe('MapView in a browser', () => {
  it('draws markers, info windows and dashed lines as elements tests can find', () => {
    const onMapReady = jest.fn();
    show({ onMapReady });

    expect(host.querySelector('[data-testid="tracking.map"] .leaflet-container')).not.toBeNull();
    const pin = host.querySelector<HTMLElement>('[data-testid="map.marker.victim"]');
    expect(pin?.innerHTML).toContain('hsl(0, 80%, 45%)');
    // An identifier from outside stays an attribute value, not markup.
    expect(host.querySelector('[data-testid="map.marker.biz_&quot;1&quot;<b>"]')).toBeNull();
    // The quotes and angle brackets were written as entities in the pin's markup; the HTML parser
    // turns them back, so the attribute holds the id exactly as given.
    expect(host.querySelector('[data-testid=\'map.marker.biz_"1"<b>\']')).not.toBeNull();
    expect(host.querySelector('b')).toBeNull();

    const line = host.querySelector('path.map-polyline-route');
    // The dash pattern [12, 8] joined with a space.
    expect(line?.getAttribute('stroke-dasharray')).toBe('12 8');
    expect(line?.getAttribute('stroke-width')).toBe('4');
    // The callback belongs to the map's creation, not to each render.
    expect(onMapReady).toHaveBeenCalledTimes(1);
  });

  it('opens the info window on a tap and reports a tap on it', () => {
    const onPress = jest.fn();
    const onInfoWindowPress = jest.fn();
    show({
      markers: [
        {
          id: 'biz_1',
          hue: 60,
          latitude: 28.62,
          longitude: 77.21,
          title: 'City Hospital',
          snippet: 'HOSPITAL',
          onPress,
          onInfoWindowPress,
        },
      ],
    });
    const pin = host.querySelector('[data-testid="map.marker.biz_1"]')!;
    // Leaflet listens on the map's container and finds the marker from the event's target, so a
    // click that did not bubble would never reach it.
    act(() => pin.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onPress).toHaveBeenCalledTimes(1);

    const info = document.querySelector<HTMLElement>('[data-testid="map.info.biz_1"]')!;
    // Title and snippet are neighbouring elements with no space between them, hence the joined
    // text.
    expect(info.textContent).toBe('City HospitalHOSPITAL');
    act(() => info.click());
    expect(onInfoWindowPress).toHaveBeenCalledTimes(1);
  });

  it('follows the device while the own-location layer is on and stops with it', () => {
    // A fresh fake starts without watchers, so the sizes below count only this map's
    // subscriptions.
    const location = resetFakeLocation();
    show({ showsUserLocation: true });
    expect(location.watchers.size).toBe(1);
    // Watching alone draws nothing: the dot and its button wait for the first position.
    expect(host.querySelector('.map-own-location')).toBeNull();

    act(() => location.emitPosition({ latitude: 28.61, longitude: 77.2 }));
    expect(host.querySelector('path.map-own-location')).not.toBeNull();
    expect(host.querySelector('[data-testid="tracking.map.my_location"]')).not.toBeNull();

    // The same map stays mounted here, so this covers the effect's cleanup on a changed prop; the
    // unmount further down covers the other way a watch ends.
    show({ showsUserLocation: false });
    expect(location.watchers.size).toBe(0);
    expect(host.querySelector('.map-own-location')).toBeNull();

    show({ showsUserLocation: true });
    act(() => root.unmount());
    // The afterEach hook unmounts whatever root holds, so it is given a new one in place of the
    // root already unmounted.
    root = createDomRoot(host);
    expect(location.watchers.size).toBe(0);
  });
});
