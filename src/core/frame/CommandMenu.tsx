// A popup menu of app-bar commands: the overflow menu, and the menu of a
// submenu command (opened from its button or from its entry in another menu).
import Menu from '@mui/material/Menu';
import MenuItemView from '@mui/material/MenuItem';
import { type CSSProperties, useId, useState } from 'react';
import { argbToCss } from '../theme/color.ts';
import { useTextDirection } from '../theme/directionContext.ts';
import { IconGlyph } from '../theme/icons.tsx';
import { useThemeData } from '../theme/ThemeScope.tsx';
import { textStyleCss } from '../theme/typography.ts';
import { POPOVER_MARGIN, popoverMargin } from '../ui/safeArea.ts';
import { type FrameCommand, isSubmenu, type RunnableCommand, type SubmenuCommand } from './actions.ts';

const POPUP_ENTRY_HEIGHT = 48;
const ENTRY_ICON_GAP = 12;

export interface CommandMenuProps {
  readonly id: string;
  /** The control it hangs from; null while closed. */
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
  readonly commands: readonly FrameCommand[];
  readonly run: (c: RunnableCommand) => void;
  /** How far below the top of its control the menu opens. */
  readonly offset?: number;
  /** Entries show their icon before their text (a submenu's do; the overflow's show text only). */
  readonly withIcons?: boolean;
}

export default function CommandMenu({ id, anchor, onClose, commands, run, offset = 0, withIcons = false }: CommandMenuProps) {
  const theme = useThemeData();
  // Hangs from the end edge of its control, as the overflow button sits at the bar's end.
  const end = useTextDirection() === 'rtl' ? 'left' : 'right';
  const entryStyle = { minHeight: POPUP_ENTRY_HEIGHT, ...textStyleCss(theme.textTheme.subtitle1) };
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: end }}
      transformOrigin={{ vertical: 'top', horizontal: end }}
      marginThreshold={anchor ? popoverMargin() : POPOVER_MARGIN}
      slotProps={{
        paper: { style: { marginTop: offset, background: argbToCss(theme.palette.background) } },
      }}
    >
      {commands.map((command) =>
        isSubmenu(command) ? (
          <SubmenuEntry key={command.text} command={command} style={entryStyle} run={run} closeParent={onClose} />
        ) : (
          <MenuItemView
            key={command.text}
            style={{ ...entryStyle, gap: ENTRY_ICON_GAP }}
            onClick={() => {
              onClose();
              run(command);
            }}
          >
            {withIcons && (
              <IconGlyph
                icon={command.icon}
                size={theme.iconTheme.size}
                color={theme.iconTheme.color}
                opacity={theme.iconTheme.opacity}
              />
            )}
            {command.text}
          </MenuItemView>
        ),
      )}
    </Menu>
  );
}

/** A submenu's popup-entry form: an entry that opens the submenu's entries as a further menu. */
function SubmenuEntry({
  command,
  style,
  run,
  closeParent,
}: {
  readonly command: SubmenuCommand;
  readonly style: CSSProperties;
  readonly run: (c: RunnableCommand) => void;
  readonly closeParent: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <MenuItemView
        style={style}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        {command.text}
      </MenuItemView>
      <CommandMenu
        id={menuId}
        anchor={anchor}
        onClose={() => setAnchor(null)}
        commands={command.entries}
        run={(c) => {
          closeParent();
          run(c);
        }}
        withIcons
      />
    </>
  );
}
