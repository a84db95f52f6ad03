// Sound and touch feedback for an incoming SOS alert.
export interface AlertFeedbackAdapter {
  // Starts the alert sound once; completes when it has started and fails
  // when it cannot be played.
  playAlertSound(): Promise<void>;
  // One heavy haptic impact.
  heavyImpact(): Promise<void>;
  // One vibration of the device's usual length.
  vibrate(): void;
}

export declare const alertFeedback: AlertFeedbackAdapter;
