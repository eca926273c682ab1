// The app bar's overflow menu: the commands that found no room as buttons.
import Menu from '@mui/material/Menu';
import MenuItemView from '@mui/material/MenuItem';
import { argbToCss } from '../theme/color.ts';
import { useThemeData } from '../theme/ThemeScope.tsx';
import { textStyleCss } from '../theme/typography.ts';
import type { FrameCommand } from './actions.ts';

const OVERFLOW_MENU_OFFSET = 50;
const POPUP_ENTRY_HEIGHT = 48;

interface OverflowMenuListProps {
  readonly id: string;
  /** The button it hangs from; null while closed. */
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
  readonly commands: readonly FrameCommand[];
  readonly run: (c: FrameCommand) => void;
}

export default function OverflowMenuList({ id, anchor, onClose, commands, run }: OverflowMenuListProps) {
  const theme = useThemeData();
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: { style: { marginTop: OVERFLOW_MENU_OFFSET, background: argbToCss(theme.palette.background) } },
      }}
    >
      {commands.map((command) => (
        <MenuItemView
          key={command.text}
          style={{ minHeight: POPUP_ENTRY_HEIGHT, ...textStyleCss(theme.textTheme.subtitle1) }}
          onClick={() => {
            onClose();
            run(command);
          }}
        >
          {command.text}
        </MenuItemView>
      ))}
    </Menu>
  );
}
