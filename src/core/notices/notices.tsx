// Short notices at the bottom of the screen, one at a time, for the whole app.
// The snackbar's code arrives with the first notice: the first screen never shows one.
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { deferred } from '../ui/deferred.tsx';

export type NoticeTone = 'error' | 'normal';

export interface Notice {
  readonly message: string;
  readonly durationMs: number;
  /** 'error' draws it in the theme's error colours. */
  readonly tone?: NoticeTone;
  /** One button on the notice; taking it closes the notice. */
  readonly action?: { readonly label: string; readonly run: () => void };
}

export interface QueuedNotice extends Notice {
  readonly id: number;
}

export interface Notices {
  /** Queues the notice; it shows for its whole duration once those before it are gone. */
  show(notice: Notice): void;
}

const NoticesContext = createContext<Notices | null>(null);

const snackbar = deferred(() => import('./NoticeSnackbar.tsx'));

export function NoticesProvider({ children }: { readonly children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedNotice[]>([]);
  const lastId = useRef(0);
  const notices = useMemo<Notices>(
    () => ({
      show: (notice) => {
        if (!(notice.durationMs > 0)) throw new RangeError(`A notice needs a positive duration, not ${notice.durationMs}`);
        lastId.current += 1;
        const queued = { ...notice, id: lastId.current };
        setQueue((q) => [...q, queued]);
      },
    }),
    [],
  );
  const done = useCallback((id: number) => setQueue((q) => (q[0]?.id === id ? q.slice(1) : q)), []);
  const current = queue[0];
  return (
    <NoticesContext.Provider value={notices}>
      {children}
      {current && <snackbar.Component key={current.id} notice={current} onDone={done} />}
    </NoticesContext.Provider>
  );
}

export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (!notices) throw new Error('useNotices() needs a <NoticesProvider> above it');
  return notices;
}
