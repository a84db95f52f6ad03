import { useEffect, useState } from 'react';

// The time now, drawn again every `everyMs`; the timer stops when the
// screen or widget that uses it closes.
export function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
