import type { ForwardRefExoticComponent, RefAttributes } from 'react';

import type { MapViewHandle, MapViewProps } from '@/core/widgets/map_view_types';

// One map for every screen: react-native-maps on the phone, Leaflet in a browser.
export declare const MapView: ForwardRefExoticComponent<
  MapViewProps & RefAttributes<MapViewHandle>
>;
