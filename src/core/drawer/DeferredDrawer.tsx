// The drawer's code (the swipeable drawer, its list and modal) loads once the
// screen is idle, or at once when the drawer is asked to open: the first screen
// neither carries nor waits for it.
import { type ComponentType, useEffect, useState } from 'react';
import { whenIdle } from '../idle.ts';
import type { AppDrawerProps } from './AppDrawer.tsx';

const loadDrawer = () => import('./AppDrawer.tsx').then((m) => m.AppDrawer);

export function DeferredDrawer(props: AppDrawerProps) {
  const [Drawer, setDrawer] = useState<ComponentType<AppDrawerProps> | null>(null);
  const loaded = Drawer !== null;
  const { open } = props;
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    const load = () => {
      void loadDrawer().then((component) => {
        if (live) setDrawer(() => component);
      });
    };
    if (open) {
      load();
      return () => {
        live = false;
      };
    }
    const cancel = whenIdle(load);
    return () => {
      live = false;
      cancel();
    };
  }, [loaded, open]);
  return Drawer ? <Drawer {...props} /> : null;
}
