// The navigation drawer of screens whose navigation style is "drawer".
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useCallback, useEffect, useRef } from 'react';
import { ABOUT_ROUTE } from '../../config/fixedRoutes.ts';
import type { ActivityConfig, DrawerEntry, IconRef } from '../../config/types.ts';
import { useAppConfig, usePlatform } from '../appContext.tsx';
import { ICONS } from '../icons.ts';
import { useNavigator, useOpenActivity } from '../navigation/index.ts';
import { buildDrawerTheme } from '../theme/buildThemes.ts';
import { argbToCss } from '../theme/color.ts';
import { useTextDirection } from '../theme/directionContext.ts';
import { IconGlyph } from '../theme/icons.tsx';
import { ThemeScope, useThemeData } from '../theme/ThemeScope.tsx';
import type { ThemeData } from '../theme/themeData.ts';
import { textStyleCss } from '../theme/typography.ts';

const DRAWER_WIDTH = 304;
const DRAWER_ELEVATION = 16;
const HEADER_HEIGHT = 160;
const LEADING_EXTRA = 5;
const END_RULE = 0.4;

export interface AppDrawerProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

export function AppDrawer({ open, onOpen, onClose }: AppDrawerProps) {
  const surrounding = useThemeData();
  const { navigationDrawer } = useAppConfig();
  const theme = buildDrawerTheme(navigationDrawer, surrounding);
  const screens = useNavigator();
  // An iPhone's own swipe from the left edge goes back: the drawer leaves that edge to it.
  const ios = usePlatform().device.platform === 'ios';
  // The drawer stands at the start edge: a phone on its side may have its notch there (inline: never turned for right to left).
  const edge = useTextDirection() === 'rtl' ? 'Right' : 'Left';
  const notch = `env(safe-area-inset-${edge.toLowerCase()}, 0px)`;
  // Focus goes back where it was when the drawer closes, but without scrolling
  // it into view: the menu button scrolls away with the dashboard's grid.
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (open) opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, [open]);
  const restoreFocus = () => {
    opener.current?.focus({ preventScroll: true });
    opener.current = null;
  };
  // A row's navigation waits for the drawer to have slid away, so it is never drawn over the new screen.
  const afterClose = useRef<(() => void) | null>(null);
  const isOpen = useRef(open);
  isOpen.current = open;
  const closeThen = useCallback(
    (then: () => void) => {
      if (!isOpen.current) {
        then();
        return;
      }
      afterClose.current = then;
      onClose();
    },
    [onClose],
  );
  const exited = () => {
    restoreFocus();
    const then = afterClose.current;
    afterClose.current = null;
    then?.();
  };
  return (
    <ThemeScope theme={theme}>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        // Escape closes it the way back does: through the screen's back guards.
        onClose={(_, reason?: string) => (reason === 'escapeKeyDown' ? screens.closeOverlay() : onClose())}
        swipeAreaWidth={20}
        disableSwipeToOpen={ios}
        disableDiscovery
        // The rows mount when the drawer first opens (or a swipe starts), not with the screen.
        ModalProps={{ disableRestoreFocus: true, keepMounted: false }}
        slotProps={{
          transition: { onExited: exited },
          paper: {
            elevation: DRAWER_ELEVATION,
            style: {
              width: `calc(${DRAWER_WIDTH}px + ${notch})`,
              maxWidth: 'calc(100% - 56px)',
              [`padding${edge}`]: notch,
              boxSizing: 'border-box',
              background: argbToCss(theme.canvasColor),
            },
            'aria-label': 'Navigation menu',
          },
        }}
      >
        <DrawerContent theme={theme} closeThen={closeThen} edge={edge} notch={notch} />
      </SwipeableDrawer>
    </ThemeScope>
  );
}

interface DrawerContentProps {
  readonly theme: ThemeData;
  readonly closeThen: (then: () => void) => void;
  /** The paper's side against the window's edge, and the inset it pads there. */
  readonly edge: 'Left' | 'Right';
  readonly notch: string;
}

function DrawerContent({ theme, closeThen, edge, notch }: DrawerContentProps) {
  const { navigationDrawer: drawer } = useAppConfig();
  const screens = useNavigator();
  const open = useOpenActivity();
  const openActivity = (activity: ActivityConfig) => open(activity, closeThen);

  return (
    <nav aria-label={drawer.headerTitle} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          flex: 'none',
          boxSizing: 'content-box',
          height: HEADER_HEIGHT - 24,
          padding: '16px 16px 8px',
          paddingTop: 'calc(16px + env(safe-area-inset-top, 0px))',
          // The header's colour reaches over the paper's inset to the window's edge; its text stays clear of it.
          [`margin${edge}`]: `calc(-1 * ${notch})`,
          [`padding${edge}`]: `calc(16px + ${notch})`,
          marginBottom: 8,
          background: argbToCss(theme.palette.primary),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        {theme.primaryTextTheme.headline5 && (
          <div style={{ ...textStyleCss(theme.primaryTextTheme.headline5), lineHeight: 1.35 }}>{drawer.headerTitle}</div>
        )}
        {theme.primaryTextTheme.subtitle1 && (
          <div style={{ ...textStyleCss(theme.primaryTextTheme.subtitle1), minHeight: '1em' }}>{drawer.headerSubtitle}</div>
        )}
      </div>
      <List disablePadding style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {drawer.entries.map((entry, i) => (
          <DrawerRow key={rowKey(entry, i)} entry={entry} theme={theme} onOpen={openActivity} />
        ))}
      </List>
      <hr style={{ margin: 0, border: 0, flex: 'none', height: END_RULE, background: argbToCss(theme.palette.onBackground) }} />
      <List disablePadding style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <Row
          theme={theme}
          icon={ICONS.info}
          iconColor={theme.palette.primaryVariant}
          text="About"
          onClick={() => closeThen(() => screens.push(ABOUT_ROUTE))}
        />
      </List>
    </nav>
  );
}

const rowKey = (entry: DrawerEntry, i: number) => (entry.kind === 'activity' ? `${entry.activity.route}#${i}` : `separator#${i}`);

function DrawerRow({
  entry,
  theme,
  onOpen,
}: {
  readonly entry: DrawerEntry;
  readonly theme: ThemeData;
  readonly onOpen: (a: ActivityConfig) => void;
}) {
  if (entry.kind === 'separator') {
    const color = theme.divider?.color ?? theme.dividerColor;
    // The rule sits centred in a box of the separator's height.
    return (
      <li
        style={{
          listStyle: 'none',
          height: entry.height,
          display: 'flex',
          alignItems: 'center',
          paddingInlineStart: entry.indent,
        }}
      >
        <hr style={{ flex: 1, margin: 0, border: 0, height: entry.thickness, background: argbToCss(color) }} />
      </li>
    );
  }
  return (
    <Row
      theme={theme}
      icon={entry.activity.icon}
      iconColor={theme.iconTheme.color}
      text={entry.activity.title}
      onClick={() => onOpen(entry.activity)}
    />
  );
}

interface RowProps {
  readonly theme: ThemeData;
  readonly icon: IconRef;
  readonly iconColor: number;
  readonly text: string;
  readonly onClick: () => void;
}

function Row({ theme, icon, iconColor, text, onClick }: RowProps) {
  const size = theme.iconTheme.size;
  return (
    <li style={{ listStyle: 'none' }}>
      <ListItemButton onClick={onClick} style={{ minHeight: 56, padding: '0 16px', gap: 16 }}>
        <span aria-hidden="true" style={{ width: size + LEADING_EXTRA, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <IconGlyph icon={icon} size={size} color={iconColor} opacity={theme.iconTheme.opacity} />
        </span>
        <span style={{ ...textStyleCss(theme.textTheme.subtitle1), flex: 1 }}>{text}</span>
      </ListItemButton>
    </li>
  );
}
