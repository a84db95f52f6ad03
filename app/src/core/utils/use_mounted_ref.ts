import { type RefObject, useEffect, useRef } from 'react';

// True while the screen that owns it is open; awaited work checks it before
// it touches state, shows a message or navigates.
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
