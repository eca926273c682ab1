import { Subject } from 'rxjs';
import { expect, it } from 'vitest';
import type { Notice } from '../../core/notices/notices.tsx';
import { noticeTrackErrors, TrackErrorWatcher } from './TrackErrorWatcher.ts';

it('shows one notice of the message for 4 s however many track errors come, and ignores other events', () => {
  const events = new Subject<unknown>();
  const watcher = new TrackErrorWatcher(events);
  const notices: Notice[] = [];
  noticeTrackErrors(watcher, (n) => notices.push(n));

  for (const other of ['trackErrorEvent', { name: 'TrackErrorEvent' }, null]) events.next(other);
  expect(watcher.state.kind).toBe('TrackErrorNone');
  expect(notices).toEqual([]);

  events.next('TrackErrorEvent');
  events.next('TrackErrorEvent');
  expect(watcher.state).toEqual({
    kind: 'TrackErrorRaised',
    title: 'Audio Source Error',
    message: 'An error has occurred while trying to load audio.',
  });
  expect(notices).toEqual([{ message: 'An error has occurred while trying to load audio.', durationMs: 4000, tone: 'error' }]);

  watcher.dispose();
  expect(events.observed).toBe(false);
});
