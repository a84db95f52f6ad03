import type { PermissionStatus } from '@/core/platform/permissions';

// One reading of the device's position. Fields the location service did not
// give are null.
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  // Metres.
  readonly accuracy: number | null;
  // Metres above the reference ellipsoid.
  readonly altitude: number | null;
  // Degrees clockwise from true north (the bearing).
  readonly heading: number | null;
  // Metres per second.
  readonly speed: number | null;
  // Milliseconds since the epoch.
  readonly timestamp: number | null;
}

export type LocationAccuracy = 'low' | 'balanced' | 'high';

export interface CurrentPositionRequest {
  readonly accuracy: LocationAccuracy;
  // The read fails when no fix has come within this time.
  readonly timeLimitMs: number;
}

export interface PositionStreamOptions {
  readonly accuracy: LocationAccuracy;
  // Metres the device must move before the next reading; 0 for every reading.
  readonly distanceFilterM?: number;
  // Smallest time between readings, where the platform honours it.
  readonly intervalMs?: number;
}

export interface LocationAdapter {
  // Whether the device's location service is switched on.
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  // Fails when no fix can be had in time, or when location is refused.
  getCurrentPosition(request: CurrentPositionRequest): Promise<Position>;
  // The last fix known without waiting for a new one, or null.
  getLastKnownPosition(): Promise<Position | null>;
  // Readings until the returned function is called.
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): () => void;
}

export declare const location: LocationAdapter;
