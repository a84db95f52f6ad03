// The backend origin used when no build-time setting is given.
export declare function defaultBackendOrigin(): string;
