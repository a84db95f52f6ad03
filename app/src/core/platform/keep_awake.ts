// Keeps the screen on while something urgent is showing. Each holder uses its
// own tag; the screen may sleep again once every tag is released. Both
// operations are best effort and never fail: a device that refuses simply
// keeps its usual screen timeout.
export interface KeepAwakeAdapter {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export declare const keepAwake: KeepAwakeAdapter;
