import { useEffect, useState } from 'react';

/**
 * Time left until `deadline`, renewed once a second; 0 until the first tick, and
 * never more than `longest` (a clock put back makes the deadline look far off
 * until the lock's own tick brings it in). Used by the one label that shows it,
 * so each tick draws only that label. A deadline moved in keeps the time shown
 * until the next tick.
 */
export function useRemaining(deadline: number, longest: number): number {
  const [remaining, setRemaining] = useState(0);
  useEffect(() => {
    const timer = setInterval(
      () => setRemaining(Math.min(longest, Math.max(0, deadline - Date.now()))),
      1000,
    );
    return () => clearInterval(timer);
  }, [deadline, longest]);
  return remaining;
}
