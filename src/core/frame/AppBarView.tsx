// The bar on top of a screen: leading button, title, actions. The screen frame
// and the dashboard's scrolling header both draw it.
import IconButton from '@mui/material/IconButton';
import { useId, useState } from 'react';
import type { ActivityConfig, IconRef } from '../../config/types.ts';
import { ICONS } from '../icons.ts';
import { useNavigator, useScreen, useScreenTitle } from '../navigation/index.ts';
import { SearchBarSlot } from '../search/SearchSlots.tsx';
import { type ScreenSearch, useSearchMode } from '../search/screenSearch.ts';
import { alphaOf, argbToCss } from '../theme/color.ts';
import { IconGlyph } from '../theme/icons.tsx';
import { useThemeData } from '../theme/ThemeScope.tsx';
import { textStyleCss } from '../theme/typography.ts';
import { deferred } from '../ui/deferred.tsx';
import { APP_BAR } from '../ui/styleClasses.ts';
import { type FrameCommand, isSubmenu, offersSearch, type RunnableCommand, runCommand, splitActions } from './actions.ts';
import { ACTION_ICON_SIZE, TITLE_SPACING, TOOLBAR_HEIGHT } from './appBarGeometry.ts';
import { STATUS_BAR } from './statusBar.ts';

const commandMenu = deferred(() => import('./CommandMenu.tsx'));

const OVERFLOW_MENU_OFFSET = 50;

const DEFAULT_ELEVATION = 4;

// Its own module, so the search bar's chunk can pad by it without importing this one.
export { STATUS_BAR };

export type LeadingKind = 'menu' | 'back' | 'none';

/** The leading button: a menu button where the screen has a drawer, else back when a screen lies below. */
export function leadingKind(activity: ActivityConfig, hasDrawer: boolean, canPop: boolean): LeadingKind {
  if (activity.navigationStyle === 'none') return 'none';
  if (hasDrawer) return 'menu';
  return canPop ? 'back' : 'none';
}

/** The raised elevation: none when the bar's colour lets the content show through. */
export function appBarElevation(color: number): number {
  return alphaOf(color) === 0xff ? DEFAULT_ELEVATION : 0;
}

export function appBarShadow(elevation: number): string {
  return elevation > 0 ? '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12)' : 'none';
}

interface AppBarViewProps {
  readonly activity: ActivityConfig;
  readonly commands: readonly FrameCommand[];
  readonly onOpenDrawer?: () => void;
  /** The screen's search, whose bar lies over this one, status bar included. */
  readonly search: ScreenSearch;
  readonly raised: boolean;
  /** Toolbar height without the status bar. */
  readonly height?: number;
}

export function AppBarView({ activity, commands, onOpenDrawer, search, raised, height = TOOLBAR_HEIGHT }: AppBarViewProps) {
  const theme = useThemeData();
  const screen = useScreen();
  const screens = useNavigator();
  const titleRef = useScreenTitle();
  const bar = theme.appBar;
  const leading = leadingKind(activity, onOpenDrawer !== undefined, screen.canPop);
  const { buttons, overflow } = splitActions(commands);
  // Under an open search bar the bar's own controls are out of reach.
  const covered = useSearchMode(search.mode).kind === 'SearchOpen';
  const run = (command: RunnableCommand) =>
    runCommand(command, { push: (route) => screens.push(route), openSearch: () => search.mode.request('OpenSearch') });
  const iconColor = bar.iconStyle.color;
  const elevation = raised ? appBarElevation(bar.backgroundColor) : 0;

  return (
    <header
      className={APP_BAR}
      style={{
        boxSizing: 'content-box',
        height,
        paddingTop: STATUS_BAR,
        background: argbToCss(bar.backgroundColor),
        boxShadow: appBarShadow(elevation),
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        zIndex: 1,
        flex: 'none',
      }}
    >
      <div style={{ display: 'contents' }} inert={covered}>
        {leading !== 'none' && (
          <div style={{ width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, display: 'grid', placeItems: 'center', flex: 'none' }}>
            <IconButton
              aria-label={leading === 'menu' ? 'Open navigation menu' : 'Back'}
              onClick={leading === 'menu' ? onOpenDrawer : () => screens.pop(screen.key)}
              sx={{ padding: '8px', color: argbToCss(iconColor) }}
            >
              <IconGlyph
                icon={leading === 'menu' ? ICONS.menu : ICONS.back}
                size={bar.iconStyle.size}
                color={iconColor}
                opacity={bar.iconStyle.opacity}
              />
            </IconButton>
          </div>
        )}
        <h1
          ref={titleRef}
          tabIndex={-1}
          style={{
            ...textStyleCss(bar.titleStyle),
            margin: 0,
            marginLeft: TITLE_SPACING,
            marginRight: TITLE_SPACING,
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {activity.title}
        </h1>
        {buttons.map((command) =>
          isSubmenu(command) ? (
            <MenuButton
              key={command.text}
              label={command.text}
              icon={command.icon}
              commands={command.entries}
              run={run}
              withIcons
            />
          ) : (
            <IconButton
              key={command.text}
              aria-label={command.text}
              onClick={() => run(command)}
              sx={{ padding: '8px', color: argbToCss(bar.actionIconStyle.color), cursor: 'pointer' }}
            >
              <IconGlyph
                icon={command.icon}
                size={ACTION_ICON_SIZE}
                color={bar.actionIconStyle.color}
                opacity={bar.actionIconStyle.opacity}
              />
            </IconButton>
          ),
        )}
        {overflow.length > 0 && (
          <MenuButton label="More options" icon={ICONS.overflow} commands={overflow} run={run} offset={OVERFLOW_MENU_OFFSET} />
        )}
      </div>
      <SearchBarSlot search={search} offered={offersSearch(commands)} />
    </header>
  );
}

/** An icon button that opens a menu of commands: the overflow button, or a submenu command's button. */
function MenuButton({
  label,
  icon,
  commands,
  run,
  offset,
  withIcons,
}: {
  readonly label: string;
  readonly icon: IconRef;
  readonly commands: readonly FrameCommand[];
  readonly run: (c: RunnableCommand) => void;
  readonly offset?: number;
  readonly withIcons?: boolean;
}) {
  const bar = useThemeData().appBar;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu's code loads on the first tap and stays, so it can animate closed.
  const [used, setUsed] = useState(false);
  const menuId = useId();
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(e) => {
          setUsed(true);
          setAnchor(e.currentTarget);
        }}
        sx={{ padding: '8px', color: argbToCss(bar.actionIconStyle.color), cursor: 'pointer' }}
      >
        <IconGlyph icon={icon} size={ACTION_ICON_SIZE} color={bar.actionIconStyle.color} opacity={bar.actionIconStyle.opacity} />
      </IconButton>
      {used && (
        <commandMenu.Component
          id={menuId}
          anchor={anchor}
          onClose={() => setAnchor(null)}
          commands={commands}
          run={run}
          offset={offset}
          withIcons={withIcons}
        />
      )}
    </>
  );
}
