// Once the queue has started, offers to go on where the last visit stopped.
import { useEffect } from 'react';
import { first, firstValueFrom } from 'rxjs';
import { usePlatform } from '../../core/appContext.tsx';
import { useNotices } from '../../core/notices/notices.tsx';
import type { BackgroundAudioService } from '../../platform/audio/service.ts';
import { formatPlayerTime } from '../formatPlayerTime.ts';
import { isResumable, readRemembered } from './PlaybackMemory.ts';
import type { PlayerCommands } from './PlayerCommands.ts';
import type { PlayerCoordinator } from './PlayerCoordinator.ts';

export const RESUME_NOTICE_MS = 6000;
export const RESUME_ACTION = 'Continue';

export function useResumeOffer(
  route: string,
  service: BackgroundAudioService,
  coordinator: PlayerCoordinator | null,
  commands: PlayerCommands | null,
): void {
  const { show } = useNotices();
  const prefs = usePlatform().preferences;

  useEffect(() => {
    if (!coordinator || !commands) return;
    let offered = false;
    let gone = false;
    const subscription = coordinator.started.subscribe(({ joined }) => {
      // A joined session goes on where it is: there is nothing to offer.
      if (offered || joined) return;
      offered = true;
      // Read now: what a stop at the visit's start wrote is the latest there is.
      const track = readRemembered(prefs, route);
      if (!track || !isResumable(track)) return;
      void firstValueFrom(service.queue.pipe(first((q) => q !== null && q.length > 0))).then((queue) => {
        const index = queue?.findIndex((item) => item.id === track.id) ?? -1;
        if (gone || index < 0) return;
        show({
          message: `Continue ${track.title} at ${formatPlayerTime(track.positionMs)}`,
          durationMs: RESUME_NOTICE_MS,
          action: {
            label: RESUME_ACTION,
            run: () => {
              void (async () => {
                await commands.seekToTrack(index);
                await commands.seek(track.positionMs);
                await commands.play();
              })();
            },
          },
        });
      });
    });
    return () => {
      gone = true;
      subscription.unsubscribe();
    };
  }, [coordinator, commands, service, prefs, route, show]);
}
