import type { IconRef, MenuItem } from '../../config/types.ts';

/** A command a screen adds to its app bar itself (the player's "Set as ringtone", say). */
export interface ScreenCommand {
  readonly icon: IconRef;
  readonly text: string;
  readonly run: () => void;
}

/** A command that opens a further menu of commands (the player's "Set as..."). */
export interface SubmenuCommand {
  readonly icon: IconRef;
  readonly text: string;
  readonly entries: readonly ScreenCommand[];
}

/** A command that does something when chosen. */
export type RunnableCommand = MenuItem | ScreenCommand;

/** An app-bar command: a configured menu item or one a screen adds. */
export type FrameCommand = RunnableCommand | SubmenuCommand;

export const isSubmenu = (command: FrameCommand): command is SubmenuCommand => 'entries' in command;

/** What commands act on: the navigator and the screen's search bar. */
export interface CommandContext {
  readonly push: (route: string) => void;
  readonly openSearch: () => void;
}

/** The one place that knows what each kind of command does. */
export function runCommand(command: RunnableCommand, context: CommandContext): void {
  if ('run' in command) command.run();
  else if (command.kind === 'search') context.openSearch();
  else context.push(command.route);
}

export const offersSearch = (commands: readonly FrameCommand[]): boolean =>
  commands.some((c) => 'kind' in c && c.kind === 'search');

export const OVERFLOW_AT = 4;
const BUTTONS_BEFORE_OVERFLOW = 2;

/** Fewer than 4 commands are all icon buttons; from 4 on, 2 buttons and the rest in the overflow menu. */
export function splitActions<T>(items: readonly T[] | undefined): { buttons: readonly T[]; overflow: readonly T[] } {
  if (!items || items.length === 0) return { buttons: [], overflow: [] };
  if (items.length < OVERFLOW_AT) return { buttons: items, overflow: [] };
  return { buttons: items.slice(0, BUTTONS_BEFORE_OVERFLOW), overflow: items.slice(BUTTONS_BEFORE_OVERFLOW) };
}
