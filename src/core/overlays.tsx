// Views that services lay over the whole screen stack (a dialog over the screen
// they were asked about). Core draws the slot above the navigator; the
// composition root fills it, so core never imports a service.
import type { ComponentType } from 'react';
import { serviceKey, useService } from './serviceRegistry.tsx';

export interface RootOverlay {
  /** Unique among the overlays. */
  readonly name: string;
  /** Drawn inside the navigator's scope, over every screen; renders nothing while it has nothing to show. */
  readonly View: ComponentType;
}

export const ROOT_OVERLAYS = serviceKey<readonly RootOverlay[]>('root overlays');

export function RootOverlays() {
  const overlays = useService(ROOT_OVERLAYS);
  return overlays.map(({ name, View }) => <View key={name} />);
}
