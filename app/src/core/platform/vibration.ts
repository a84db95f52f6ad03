// A vibration pattern (alternating pause and vibrate lengths in ms, starting
// with a pause) that may repeat until cancelled. Best effort: a device or
// browser without a vibrator stays still.
export interface VibrationAdapter {
  start(pattern: readonly number[], repeat: boolean): void;
  cancel(): void;
}

export declare const vibration: VibrationAdapter;
