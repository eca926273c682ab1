import type { AudioPlayerActivityConfig } from '../config/types.ts';
import { ActivityFrame } from '../core/frame/ActivityFrame.tsx';

// The player arrives with its own change; until then the frame is drawn with an empty body.
export default function AudioPlayerScreen({ activity }: { readonly activity: AudioPlayerActivityConfig }) {
  return (
    <ActivityFrame activity={activity}>
      <div />
    </ActivityFrame>
  );
}
