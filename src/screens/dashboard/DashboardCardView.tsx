import { type PointerEvent, useRef } from 'react';
import type { DashboardItem } from '../../config/types.ts';
import { argbToCss } from '../../core/theme/color.ts';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { recolor, textStyleCss } from '../../core/theme/typography.ts';
import { reducedMotion } from '../../core/ui/motion.ts';
import { FOCUS_CARD } from '../../core/ui/styleClasses.ts';
import { type CardSlot, cardPicture } from './cardPictures.ts';
import { startRipple } from './cardRipple.ts';
import { cardTextStyle, PANEL_MIN_HEIGHT, TITLE_GAP } from './cardStyle.ts';

interface DashboardCardViewProps {
  readonly item: DashboardItem;
  readonly onTap: () => void;
  /** Resolves a packed path to the address it is served from. */
  readonly assetUrl: (path: string) => string;
  /** False leaves the picture out for now (the card is far from view). */
  readonly showImage?: boolean;
  /** Where the card stands in its grid: the picture's copies are sized for it. */
  readonly slot?: Omit<CardSlot, 'margin'>;
  /** The picture's fetch priority, where the card's place in the grid decides it. */
  readonly priority?: 'high' | 'low';
}

const WHOLE_WIDTH = { span: 1, columns: 1 };

export function DashboardCardView({
  item,
  onTap,
  assetUrl,
  showImage = true,
  slot = WHOLE_WIDTH,
  priority,
}: DashboardCardViewProps) {
  const theme = useThemeData();
  const onSurface = theme.palette.onSurface;
  const title = cardTextStyle(item.titleStyle, recolor(theme.textTheme.headline6, onSurface));
  const description = cardTextStyle(item.descriptionStyle, recolor(theme.textTheme.subtitle2, onSurface));
  const { margin, shape } = item;
  const rippleHost = useRef<HTMLSpanElement>(null);
  const releaseRipple = useRef<(() => void) | null>(null);
  const press = (e: PointerEvent) => {
    const host = rippleHost.current;
    if (!host || !e.isPrimary || e.button !== 0 || reducedMotion()) return;
    releaseRipple.current?.();
    releaseRipple.current = startRipple(host, e.clientX, e.clientY);
  };
  const release = () => {
    releaseRipple.current?.();
    releaseRipple.current = null;
  };
  const picture = item.image && showImage ? cardPicture(item.image, { ...slot, margin }, assetUrl) : undefined;

  return (
    <div
      style={{
        position: 'absolute',
        left: margin.left,
        top: margin.top,
        right: margin.right,
        bottom: margin.bottom,
        borderRadius: shape.radius,
        overflow: 'hidden',
        background: argbToCss(item.cardColor),
        // Keeps the rounded clip anti-aliased while the ripple animates.
        isolation: 'isolate',
      }}
    >
      {/* A plain button with the ripple alone: MUI's ButtonBase keeps a focus state whose
          same-value updates pile up in the memoised card, one per focus and blur. */}
      <button
        type="button"
        className={FOCUS_CARD}
        onClick={onTap}
        onPointerDown={press}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        // With a description, named by what it shows (title, then description): a label of the title alone
        // would hide the description from a screen reader and fail a voice command that says the visible text.
        aria-label={item.description ? undefined : item.title}
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          margin: 0,
          padding: 0,
          border: 0,
          font: 'inherit',
          color: 'inherit',
          cursor: 'pointer',
          userSelect: 'none',
          appearance: 'none',
          WebkitTapHighlightColor: 'transparent',
          backgroundColor: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          textAlign: 'start',
        }}
      >
        {picture ? (
          // The card's background: covers it, centred; the button's name says what it is.
          // sizes and srcset before src: an element made by script would otherwise start on src.
          <img
            alt=""
            sizes={picture.sizes}
            srcSet={picture.srcSet}
            src={picture.src}
            fetchPriority={priority}
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              objectPosition: 'center',
            }}
          />
        ) : null}
        <div
          style={{
            position: 'relative',
            minHeight: PANEL_MIN_HEIGHT,
            boxSizing: 'border-box',
            padding: '8px 15px 15px 15px',
            background: argbToCss(item.panelColor),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            overflowWrap: 'anywhere',
          }}
        >
          <span style={textStyleCss(title)}>{item.title}</span>
          <span style={{ height: TITLE_GAP, flex: 'none' }} />
          {/* An empty description still takes its line, as the panel's height expects. */}
          <span style={{ ...textStyleCss(description), minHeight: `${description.fontSize * description.lineHeight}px` }}>
            {item.description}
          </span>
        </div>
        {/* The ripple's own layer: React puts nothing in it. */}
        <span
          ref={rippleHost}
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
        />
      </button>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: shape.radius,
          border: `${shape.borderWidth}px solid ${argbToCss(shape.borderColor)}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
