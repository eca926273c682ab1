// The search bar laid over a screen's header: a white strip that widens from the
// right edge while search is open, holding the query field. Its code loads when
// search is first opened.
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Color } from '../../config/types.ts';
import { STATUS_BAR } from '../frame/statusBar.ts';
import { ICONS } from '../icons.ts';
import { argbToCss, withOpacity } from '../theme/color.ts';
import { IconGlyph } from '../theme/icons.tsx';
import { useThemeData } from '../theme/ThemeScope.tsx';
import { textStyleCss } from '../theme/typography.ts';
import type { SearchModeController } from './SearchModeController.ts';
import { useSearchMode } from './screenSearch.ts';

const WIDEN_MS = 400;
const WIDEN_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';
const BAR_COLOR = 0xffffffff;
const BORDER_WIDTH = 0.3;
const HINT_OPACITY = 0.7;
const ICON_SIZE = 24;
const ICON_SPACING = 8;
const FIELD_RADIUS = 4;
const FIELD_HEIGHT = 48;

const Strip = styled('div')({
  position: 'absolute',
  top: 0,
  bottom: 0,
  overflow: 'clip',
  boxSizing: 'border-box',
  pointerEvents: 'auto',
  transition: `width ${WIDEN_MS}ms ${WIDEN_CURVE}`,
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
});

const Field = styled('input', { shouldForwardProp: (p) => p !== 'hintColor' })<{ hintColor: Color }>(({ hintColor }) => ({
  flex: 1,
  minWidth: 0,
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  appearance: 'none',
  '&::placeholder': { color: argbToCss(hintColor), opacity: 1 },
  '&::-webkit-search-cancel-button': { appearance: 'none' },
}));

interface SearchBarProps {
  readonly mode: SearchModeController;
  readonly onQuery: (text: string) => void;
}

export default function SearchBar({ mode, onQuery }: SearchBarProps) {
  const theme = useThemeData();
  const { palette } = theme;
  const open = useSearchMode(mode).kind === 'SearchOpen';
  const [text, setText] = useState('');
  // Mounted narrow and widened in the same frame, so that the first opening animates too.
  const [wide, setWide] = useState(false);
  const strip = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    strip.current?.getBoundingClientRect();
    setWide(open);
    if (open) mode.focus.apply();
  }, [open, mode]);

  // Closed by any means: the screen's own content comes back.
  useEffect(() => {
    if (open) return;
    setText('');
    onQuery('');
  }, [open, onQuery]);

  const change = (next: string) => {
    setText(next);
    onQuery(next);
  };
  const button = { padding: `${ICON_SPACING}px`, color: argbToCss(palette.primary) };

  return (
    <div style={{ position: 'absolute', inset: 0, containerType: 'inline-size', pointerEvents: 'none', zIndex: 1 }}>
      <Strip
        ref={strip}
        role="search"
        inert={!open}
        aria-hidden={open ? undefined : true}
        style={{
          // Inline, out of reach of the right-to-left styles' flipping: the bar grows from the right edge either way.
          right: 0,
          width: wide ? '100%' : '0%',
          background: argbToCss(BAR_COLOR),
          borderBottom: `${BORDER_WIDTH}px solid ${argbToCss(palette.onBackground)}`,
        }}
      >
        {/* As wide as the header whatever the strip's width: the content stays at the strip's left edge. */}
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: '100cqw',
            boxSizing: 'border-box',
            paddingTop: STATUS_BAR,
            // Clear of a notch on either side, as the bar below it.
            paddingLeft: `calc(${ICON_SPACING}px + env(safe-area-inset-left, 0px))`,
            paddingRight: `calc(${ICON_SPACING}px + env(safe-area-inset-right, 0px))`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              flex: 1,
              height: FIELD_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              borderRadius: FIELD_RADIUS,
              background: argbToCss(palette.background),
            }}
          >
            <IconButton
              aria-label="Close search"
              onClick={() => {
                change('');
                mode.request('CloseSearch');
              }}
              sx={button}
            >
              <IconGlyph icon={ICONS.searchBack} size={ICON_SIZE} color={palette.primary} />
            </IconButton>
            <Field
              ref={mode.focus.attach}
              type="search"
              aria-label="Search"
              placeholder="Search"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              value={text}
              hintColor={withOpacity(palette.onBackground, HINT_OPACITY)}
              style={textStyleCss(theme.textTheme.subtitle1)}
              onChange={(e) => change(e.currentTarget.value)}
              // Enter closes the keyboard; the results stay.
              onKeyDown={(e) => {
                if (e.key === 'Enter') mode.focus.blur();
              }}
            />
            {/* Closing the bar would clear the query: the results stay, and only the keyboard closes, as with Enter. */}
            <IconButton
              aria-label="Show results"
              onClick={() => {
                onQuery(text);
                mode.focus.blur();
              }}
              sx={button}
            >
              <IconGlyph icon={ICONS.search} size={ICON_SIZE} color={palette.primary} />
            </IconButton>
          </div>
        </div>
      </Strip>
    </div>
  );
}
