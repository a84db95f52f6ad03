import { type DependencyList, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { ControllerStore } from '@/core/utils/controller_store';

export interface ScreenController<S extends object> {
  readonly store: ControllerStore<S>;
  open(): void;
  close(): void;
}

type StateOf<C> = C extends ScreenController<infer S> ? S : never;

// A screen's controller: made when the screen opens (and again when one of
// its inputs changes), opened once the screen is shown and closed when it
// closes, so every timer, stream and channel it started ends with the screen.
// The screen renders the controller's state and calls the controller's
// methods from its handlers.
export function useScreenController<C extends ScreenController<object>>(
  create: () => C,
  inputs: DependencyList,
): [StateOf<C>, C] {
  // The inputs are the caller's: `create` is a fresh closure on every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  const controller = useMemo(create, inputs);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const { subscribe, getState } = controller.store;
  const state = useSyncExternalStore(subscribe, getState, getState) as StateOf<C>;
  return [state, controller];
}
