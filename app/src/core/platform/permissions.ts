export type PermissionKind = 'microphone';

// "permanentlyDenied": the system will not ask again; only its settings can change it.
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsAdapter {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export declare const permissions: PermissionsAdapter;
