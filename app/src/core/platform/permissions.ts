// "location" is while in use; "locationAlways" adds the background.
export type PermissionKind =
  | 'location'
  | 'locationAlways'
  | 'notifications'
  | 'microphone'
  | 'speech'
  | 'contacts'
  | 'camera'
  | 'batteryOptimization';

// "permanentlyDenied": the system will not ask again; only its settings can change it.
// "limited": granted in part (approximate location, provisional notifications).
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface PermissionsAdapter {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export declare const permissions: PermissionsAdapter;
