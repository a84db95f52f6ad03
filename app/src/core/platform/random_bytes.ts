// Unpredictable bytes from the system's secure random source, for salts.
export interface RandomBytesAdapter {
  randomBytes(length: number): Uint8Array;
}

export declare const randomBytes: RandomBytesAdapter;
