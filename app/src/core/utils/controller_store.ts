// The state a screen controller shows. The controller writes it; the screen
// reads it and draws again on every change. A write that changes nothing
// tells no one.
export class ControllerStore<S extends object> {
  private _state: S;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: S) {
    this._state = initial;
  }

  // Bound, so the screen can hand them to React as they are.
  readonly getState = (): S => this._state;

  readonly setState = (change: Partial<S> | ((state: S) => Partial<S>)): void => {
    const patch = typeof change === 'function' ? change(this._state) : change;
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((key) => Object.is(patch[key], this._state[key]))) return;
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}
