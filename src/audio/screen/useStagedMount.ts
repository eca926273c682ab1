// A large first render split into tasks: the body's parts mount one group at a
// time, each in a task after the last one's commit, so that no single task
// holds the main thread for the whole screen (its styles are compiled on first use).
import { createContext, startTransition, useContext, useEffect, useState } from 'react';

/**
 * Whether the parts come a task apart (the browser, where the tag's read and the
 * element run in between) or all in the first render (where nothing else runs
 * meanwhile, as in a component test: staging there only adds tasks to wait for).
 */
export const StagedMount = createContext<'tasks' | 'at once'>('tasks');

/** How many of the `groups` later parts are mounted: none until `live`, then one more per task. */
export function useStagedMount(live: boolean, groups: number): number {
  const atOnce = useContext(StagedMount) === 'at once';
  const [mounted, setMounted] = useState(0);
  useEffect(() => {
    if (atOnce || !live || mounted >= groups) return;
    // A transition's render yields to the browser every few ms, so even a part whose styles are
    // compiled on first use holds no task long (the tag's read and the element run meanwhile).
    const timer = setTimeout(() => startTransition(() => setMounted((n) => n + 1)), 0);
    return () => clearTimeout(timer);
  }, [atOnce, live, mounted, groups]);
  if (!live) return 0;
  return atOnce ? groups : mounted;
}
