import { useEffect, useState } from "react";

/**
 * The seconds a security lock still runs, as `read` gives them from the
 * shop's own lock timer, read anew at every render and every second while
 * the lock runs: the sign-in page and the owner's approval dialog count their
 * locks down alike, from the first moment.
 */
export function useLockSeconds(read: () => number): number {
  const [, tick] = useState(0);
  const seconds = read();
  const locked = seconds > 0;
  useEffect(() => {
    if (!locked) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [locked]);
  return seconds;
}
