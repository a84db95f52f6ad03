import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

// Marker colours are hues in degrees, as the map apps' default pins use them:
// red 0, orange 30, yellow 60, green 120, cyan 180, azure 210, blue 240,
// violet 270, magenta 300, rose 330.
export const MarkerHues = {
  red: 0,
  orange: 30,
  yellow: 60,
  green: 120,
  cyan: 180,
  azure: 210,
  blue: 240,
  violet: 270,
  magenta: 300,
  rose: 330,
} as const;

export interface MapMarker extends LatLng {
  readonly id: string;
  readonly hue: number;
  // Info window shown when the marker is tapped.
  readonly title?: string;
  readonly snippet?: string;
  readonly onPress?: () => void;
  readonly onInfoWindowPress?: () => void;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly width: number;
  readonly color: string;
  readonly dashed?: boolean;
  readonly geodesic?: boolean;
}

export interface MapCamera extends LatLng {
  readonly zoom: number;
}

// Where a camera move goes. Unset zoom keeps the current one; bearing
// (degrees clockwise from north) and tilt (degrees) are honoured where the
// map can turn and tilt.
export interface CameraTarget extends LatLng {
  readonly zoom?: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

// Room kept free around framed points, per side (in points): a sheet over
// the foot of the map asks for more at the bottom.
export interface EdgePadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function edgePaddingOf(padding: number | EdgePadding = 0): EdgePadding {
  return typeof padding === 'number'
    ? { top: padding, right: padding, bottom: padding, left: padding }
    : padding;
}

export interface MapViewHandle {
  // Moves the camera with an animation; keeps the zoom when none is given.
  animateCamera(target: CameraTarget, durationMs?: number): void;
  // Shows all the points, with this much room (in points) around them, the
  // same on every side or per side.
  fitToPoints(points: readonly LatLng[], padding?: number | EdgePadding): void;
}

export interface MapViewProps {
  readonly initialCamera: MapCamera;
  readonly markers: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  // The device's own position layer.
  readonly showsUserLocation?: boolean;
  // The button that centres on the own position (shown with the layer
  // unless turned off).
  readonly showsMyLocationButton?: boolean;
  // Off unless asked for.
  readonly showsCompass?: boolean;
  readonly toolbarEnabled?: boolean;
  readonly zoomControlsEnabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly onMapReady?: () => void;
}
