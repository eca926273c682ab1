import type { ActivityConfig } from '../../config/types.ts';
import { useBanners } from './frameServices.ts';

const LINE_WIDTH = 0.5;
const GAP_ABOVE_BANNER = 16;

/** The strip at the bottom of a screen; empty and without a line while no banner is chosen. */
export function BannerSlot({ activity }: { readonly activity: ActivityConfig }) {
  const banners = useBanners();
  if (!activity.showBanner) return null;
  const banner = banners.bannerFor(activity);
  if (banner === undefined || banner === null) return null;
  return (
    <aside
      aria-label="Advertisement"
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'center',
        borderTop: `${LINE_WIDTH}px solid #000`,
        paddingTop: GAP_ABOVE_BANNER,
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {banner}
    </aside>
  );
}
