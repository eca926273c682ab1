// The frame's slot above the banner: the now-playing bar while a session plays.
import type { ActivityConfig } from '../../config/types.ts';

export function NowPlayingSlot(_: { readonly activity: ActivityConfig }) {
  return null;
}
