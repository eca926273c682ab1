// The screen stack on screen: every entry stays mounted (scroll offsets and
// iframe content survive), only the top one is visible and reachable.
import { keyframes, styled } from '@mui/material/styles';
import {
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ActivityOpener } from './activityOpener.ts';
import { createPageStorage, NavigationContext, type NavigationServices, type PageStorage, ScreenContext } from './context.ts';
import type { BackGuard, Navigator, ScreenEntry } from './navigator.ts';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';
import { useEscapeClosesOverlays, useScreenFocus } from './screenFocus.ts';
import type { ScreenStackObserver } from './screenStackObserver.ts';

const ENTER_MS = 250;

export function NavigatorProvider({
  screens,
  opener,
  observer,
  children,
}: NavigationServices & { readonly children?: ReactNode }) {
  const value = useMemo(() => ({ screens, opener, observer }), [screens, opener, observer]);
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

function useServices(): NavigationServices {
  const services = useContext(NavigationContext);
  if (!services) throw new Error('No NavigatorProvider above');
  return services;
}

function useScope() {
  const scope = useContext(ScreenContext);
  if (!scope) throw new Error('Not inside a screen of NavigatorView');
  return scope;
}

function useStack(screens: Navigator): readonly ScreenEntry[] {
  // The pre-rendered page is drawn from the same stack the client starts with.
  return useSyncExternalStore(screens.stack.subscribe, screens.stack.getSnapshot, screens.stack.getSnapshot);
}

export const useNavigator = (): Navigator => useServices().screens;
export const useActivityOpener = (): ActivityOpener => useServices().opener;
export const useScreenStackObserver = (): ScreenStackObserver => useServices().observer;

export interface ScreenInfo {
  readonly key: string;
  readonly name: string;
  readonly isTop: boolean;
  /** A screen lies below this one (the frame shows a back button). */
  readonly canPop: boolean;
}

export function useScreen(): ScreenInfo {
  const { entry } = useScope();
  const stack = useStack(useNavigator());
  const index = stack.findIndex((e) => e.key === entry.key);
  const isTop = index >= 0 && index === stack.length - 1;
  const canPop = index > 0;
  return useMemo(() => ({ key: entry.key, name: entry.name, isTop, canPop }), [entry, isTop, canPop]);
}

export function usePageStorage(): PageStorage {
  return useScope().storage;
}

/** The ref for the screen's title (an element with tabIndex -1). */
export function useScreenTitle(): (el: HTMLElement | null) => void {
  return useScope().title;
}

export interface UseBackGuardOptions {
  /** Lower runs first: the drawer before the page's own history before the search bar. */
  readonly order?: number;
  readonly enabled?: boolean;
  /** It closes something laid over the screen: Escape runs it too. */
  readonly overlay?: boolean;
}

/** Registers `guard` for the current screen; the latest `guard` runs without re-registering. */
export function useBackGuard(guard: BackGuard, { order, enabled = true, overlay }: UseBackGuardOptions = {}): void {
  const screens = useNavigator();
  const { key } = useScope().entry;
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return screens.addBackGuard(key, () => latest.current(), { order, overlay });
  }, [screens, key, order, enabled, overlay]);
}

function motionAllowed(): boolean {
  return typeof window.matchMedia === 'function' && !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// The new screen rises over the one below, opaque from its first frame: a fade
// from opacity 0 would hold back the first paint of what it shows (a page's frame).
const enter = keyframes`
  from { transform: translateY(8%); }
  to { transform: none; }
`;

const Root = styled('div')({ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' });

const Layer = styled('div', { shouldForwardProp: (prop) => prop !== 'entering' })<{ entering: boolean }>(
  ({ theme, entering }) => ({
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    // Each screen stacks whole over the one below: a raised app bar below never shows through one rising over it.
    isolation: 'isolate',
    backgroundColor: theme.palette.background.default,
    animation: entering ? `${enter} ${ENTER_MS}ms cubic-bezier(0, 0, 0.2, 1) both` : 'none',
    // Its top edge, over the screen below, reads as a sheet's.
    boxShadow: entering ? theme.shadows[8] : 'none',
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  }),
);

export interface NavigatorViewProps {
  /** The screen of one entry; keep it stable (useCallback) so covered screens need not re-render. */
  readonly render: (entry: ScreenEntry) => ReactNode;
}

/** Tells a top screen that was pushed from one that a pop uncovered. */
export class PushedTops {
  readonly #known: Set<string>;

  constructor(stack: readonly ScreenEntry[]) {
    this.#known = new Set(stack.map((e) => e.key));
  }

  /** The keys it remembers: only those on the stack it last saw. */
  get size(): number {
    return this.#known.size;
  }

  /** The top of `stack` if it is new since the last call. */
  pushedTop(stack: readonly ScreenEntry[]): string | undefined {
    // Keys are unique per push: one off the stack never comes back.
    for (const key of this.#known) if (!stack.some((e) => e.key === key)) this.#known.delete(key);
    const top = stack.at(-1)?.key;
    if (top === undefined || this.#known.has(top)) return undefined;
    this.#known.add(top);
    return top;
  }
}

export function NavigatorView({ render }: NavigatorViewProps) {
  const screens = useNavigator();
  const stack = useStack(screens);
  const [pushed] = useState(() => new PushedTops(stack));
  const [initial] = useState(() => new Set(stack.map((e) => e.key)));
  useEscapeClosesOverlays(screens);
  const [entering, setEntering] = useState<string | null>(null);
  const topKey = stack.at(-1)?.key;

  // Before paint, so a pushed screen's first frame is already the transition's.
  // The stack changes only by a push or pop, each of which changes its top.
  useLayoutEffect(() => {
    const key = pushed.pushedTop(stack);
    if (key === undefined || !motionAllowed()) return undefined;
    setEntering(key);
    // animationend may never come (a hidden tab); don't keep the screen below shown.
    const timer = setTimeout(() => setEntering((k) => (k === key ? null : k)), ENTER_MS * 2);
    return () => clearTimeout(timer);
  }, [stack, pushed]);

  const entered = useCallback((key: string) => setEntering((k) => (k === key ? null : k)), []);

  const topIndex = stack.length - 1;
  const enteringTop = entering !== null && entering === topKey;
  return (
    <Root>
      {stack.map((entry, index) => (
        <Screen
          key={entry.key}
          entry={entry}
          render={render}
          top={index === topIndex}
          opened={!initial.has(entry.key)}
          // The screen below stays visible while the new one rises over it.
          visible={index === topIndex || (enteringTop && index === topIndex - 1)}
          entering={entering === entry.key}
          onEntered={entered}
        />
      ))}
    </Root>
  );
}

interface ScreenProps {
  readonly entry: ScreenEntry;
  readonly render: (entry: ScreenEntry) => ReactNode;
  readonly top: boolean;
  /** Pushed while the app runs, over the screens it started with. */
  readonly opened: boolean;
  readonly visible: boolean;
  readonly entering: boolean;
  readonly onEntered: (key: string) => void;
}

const Screen = memo(function Screen({ entry, render, top, opened, visible, entering, onEntered }: ScreenProps) {
  const [storage] = useState(createPageStorage);
  const focus = useScreenFocus(top, opened);
  const scope = useMemo(() => ({ entry, storage, title: focus.titleRef }), [entry, storage, focus.titleRef]);
  return (
    <Layer
      ref={focus.layer}
      onFocus={focus.onFocus}
      entering={entering}
      data-route={entry.name}
      data-screen-top={top}
      aria-hidden={top ? undefined : true}
      inert={!top}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onEntered(entry.key);
      }}
    >
      <ScreenBody entry={entry} render={render} scope={scope} />
    </Layer>
  );
});

interface ScreenBodyProps {
  readonly entry: ScreenEntry;
  readonly render: (entry: ScreenEntry) => ReactNode;
  readonly scope: {
    readonly entry: ScreenEntry;
    readonly storage: PageStorage;
    readonly title: (el: HTMLElement | null) => void;
  };
}

// The layer's entrance, visibility and place on the stack change around a screen that stays as it is:
// a pushed screen renders once in the tap's task, not again when its entrance starts and ends.
const ScreenBody = memo(function ScreenBody({ entry, render, scope }: ScreenBodyProps) {
  return (
    <ScreenContext.Provider value={scope}>
      <ScreenErrorBoundary entry={entry}>{render(entry)}</ScreenErrorBoundary>
    </ScreenContext.Provider>
  );
});
