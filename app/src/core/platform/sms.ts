// The phone's messaging app, opened with recipients and a message filled in;
// the person still sends it. Where there is none (a browser), callers hand an
// "sms:" link to the URL launcher instead.
export interface SmsAdapter {
  isAvailable(): Promise<boolean>;
  // False when the messaging app could not be opened.
  compose(numbers: readonly string[], body: string): Promise<boolean>;
}

export declare const sms: SmsAdapter;
