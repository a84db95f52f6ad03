import { type DependencyList, type RefObject, useEffect } from 'react';

export interface ScreenController {
  open(): void;
  close(): void;
}

// A screen's controller: made and opened when the screen opens (and again
// when one of its inputs changes), closed when the screen closes, so every
// timer, stream and channel it started ends with the screen. The screen's
// handlers reach the open controller through `ref`.
export function useScreenController<C extends ScreenController>(
  ref: RefObject<C | null>,
  create: () => C,
  inputs: DependencyList,
): void {
  useEffect(() => {
    const controller = create();
    ref.current = controller;
    controller.open();
    return () => {
      controller.close();
      if (ref.current === controller) ref.current = null;
    };
    // The inputs are the caller's: `create` is a fresh closure on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
}
