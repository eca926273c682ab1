// The contexts behind the navigation hooks.
import { createContext } from 'react';
import type { ActivityOpener } from './activityOpener.ts';
import type { Navigator, ScreenEntry } from './navigator.ts';
import type { ScreenStackObserver } from './screenStackObserver.ts';

export interface NavigationServices {
  readonly screens: Navigator;
  readonly opener: ActivityOpener;
  readonly observer: ScreenStackObserver;
}

/** Values a screen keeps while its entry is on the stack (the dashboard's scroll offset, say). */
export interface PageStorage {
  read<T = unknown>(key: string): T | undefined;
  write(key: string, value: unknown): void;
}

export interface ScreenScope {
  readonly entry: ScreenEntry;
  readonly storage: PageStorage;
  /** The ref of the screen's title, which takes the focus when the screen is opened. */
  readonly title: (el: HTMLElement | null) => void;
}

export const NavigationContext = createContext<NavigationServices | null>(null);
export const ScreenContext = createContext<ScreenScope | null>(null);

export function createPageStorage(): PageStorage {
  const values = new Map<string, unknown>();
  return {
    read: <T>(key: string) => values.get(key) as T | undefined,
    write: (key, value) => {
      values.set(key, value);
    },
  };
}
