import type { HtmlArchiveActivityConfig } from '../../config/types.ts';
import { ActivityFrame } from '../../core/frame/ActivityFrame.tsx';

// The page's web view arrives with its own change; until then the frame is drawn with an empty body.
export default function HtmlPageScreen({ activity }: { readonly activity: HtmlArchiveActivityConfig }) {
  return (
    <ActivityFrame activity={activity}>
      <div />
    </ActivityFrame>
  );
}
