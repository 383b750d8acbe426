import { useEffect, useState } from 'react';

/**
 * Time left until `deadline`, renewed once a second; 0 until the first tick.
 * Used by the one label that shows it, so each tick draws only that label.
 * Give the label `key={deadline}` so a new deadline starts again from 0.
 */
export function useRemaining(deadline: number): number {
  const [remaining, setRemaining] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setRemaining(Math.max(0, deadline - Date.now())), 1000);
    return () => clearInterval(timer);
  }, [deadline]);
  return remaining;
}
