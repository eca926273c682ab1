// The drawer's code (the swipeable drawer, its list and modal) loads once the
// screen is idle, or at once when the drawer is asked to open: the first screen
// neither carries nor waits for it.
import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { useAppConfig } from '../appContext.tsx';
import { whenIdle } from '../idle.ts';
import { buildDrawerTheme } from '../theme/buildThemes.ts';
import { useTextDirection } from '../theme/directionContext.ts';
import { toMuiTheme } from '../theme/muiTheme.ts';
import { useThemeData } from '../theme/ThemeScope.tsx';
import { reducedMotion } from '../ui/motion.ts';
import type { AppDrawerProps } from './AppDrawer.tsx';

const loadDrawer = () => import('./AppDrawer.tsx').then((m) => m.AppDrawer);

export function DeferredDrawer(props: AppDrawerProps) {
  const [Drawer, setDrawer] = useState<ComponentType<AppDrawerProps> | null>(null);
  const loaded = Drawer !== null;
  const { open } = props;
  const { navigationDrawer } = useAppConfig();
  const surrounding = useThemeData();
  const direction = useTextDirection();
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    let cancel = () => {};
    const load = (urgent: boolean) => {
      void loadDrawer().then((component) => {
        if (!live) return;
        // Mounted ahead of a tap, the closed drawer renders in slices instead of one long task.
        if (urgent) {
          setDrawer(() => component);
          return;
        }
        // Its theme, the longest piece React cannot slice, in an idle task of its own.
        cancel = whenIdle(() => {
          toMuiTheme(buildDrawerTheme(navigationDrawer, surrounding), direction, reducedMotion());
          cancel = whenIdle(() => {
            if (live) startTransition(() => setDrawer(() => component));
          });
        });
      });
    };
    if (open) {
      load(true);
      return () => {
        live = false;
      };
    }
    cancel = whenIdle(() => load(false));
    return () => {
      live = false;
      cancel();
    };
  }, [loaded, open, navigationDrawer, surrounding, direction]);
  return Drawer ? <Drawer {...props} /> : null;
}
