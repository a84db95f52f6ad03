import { useCallback, useEffect, useRef } from 'react';

// Answers true while the screen that owns it is open; awaited work asks it
// before it touches state, shows a message or navigates.
export function useMountedRef(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
