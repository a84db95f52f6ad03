// Encrypted key-value store: every value is a string.
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export declare const secureStore: SecureKeyValueStore;
