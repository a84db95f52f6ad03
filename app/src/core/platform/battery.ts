// The battery's charge in percent (0 to 100).
export interface BatteryAdapter {
  // Null where the level cannot be read.
  level(): Promise<number | null>;
  // Calls back with each new level; gives the function that stops it.
  watchLevel(listener: (percent: number) => void): () => void;
}

export declare const battery: BatteryAdapter;
