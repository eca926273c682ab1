// A large first render split into tasks: the body's parts mount one group at a
// time, each in a task after the last one's commit, so that no single task
// holds the main thread for the whole screen (its styles are compiled on first use).
import { startTransition, useEffect, useState } from 'react';

/** How many of the `groups` later parts are mounted: none until `live`, then one more per task. */
export function useStagedMount(live: boolean, groups: number): number {
  const [mounted, setMounted] = useState(0);
  useEffect(() => {
    if (!live || mounted >= groups) return;
    // A transition's render yields to the browser every few ms, so even a part whose styles are
    // compiled on first use holds no task long (the tag's read and the element run meanwhile).
    const timer = setTimeout(() => startTransition(() => setMounted((n) => n + 1)), 0);
    return () => clearTimeout(timer);
  }, [live, mounted, groups]);
  return live ? mounted : 0;
}
