// Where the rate prompt's dialog is drawn: over the screen stack, at the root.
// Its mounting is the root's first creation, which starts the controller once
// the first screen is live and the page idle.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { usePlatform, useUrlLauncher } from '../../core/appContext.tsx';
import { whenIdle } from '../../core/idle.ts';
import { useNavigator } from '../../core/navigation/index.ts';
import type { RootOverlay } from '../../core/overlays.tsx';
import { deferred } from '../../core/ui/deferred.tsx';
import type { RatePromptController } from './RatePromptController.ts';

const Dialog = deferred(() => import('./RatePromptDialog.tsx'));

export function ratePromptOverlay(controller: RatePromptController): RootOverlay {
  const { prompt } = controller;
  function RatePromptHost() {
    const screens = useNavigator();
    const launcher = useUrlLauncher();
    const { preferences } = usePlatform();
    // Nothing is open while rendering ahead of time, nor on the first render that matches it.
    const over = useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, () => null);
    // The screen it last lay over: the dialog stays mounted, so that closing runs its exit transition.
    const [last, setLast] = useState<string | null>(null);
    if (over !== null && over !== last) setLast(over);
    useEffect(
      () =>
        whenIdle(
          () => void controller.start({ launcher, preferences, isOnTop: (key) => screens.stack.state.at(-1)?.key === key }),
        ),
      [launcher, preferences, screens],
    );
    const screenKey = over ?? last;
    return screenKey === null ? null : <Dialog.Component controller={controller} screenKey={screenKey} open={over !== null} />;
  }
  return { name: 'rate prompt', View: RatePromptHost };
}
