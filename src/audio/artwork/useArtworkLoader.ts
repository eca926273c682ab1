// The artwork loader of a visit of the player screen, made with its coordinator.
import { useEffect, useState } from 'react';
import { usePlatform } from '../../core/appContext.tsx';
import { developerLog, errorText } from '../../core/log.ts';
import type { BackgroundAudioService } from '../../platform/audio/service.ts';
import type { PlayerCoordinator } from '../player/index.ts';
import { ArtworkLoader, PlaybackStarted } from './ArtworkLoader.ts';
import { ArtworkRepository } from './ArtworkRepository.ts';

/** Tells the task to drop its artwork whenever the loader starts looking up a track. */
export function clearTaskArtworkOnLookup(
  loader: ArtworkLoader,
  service: Pick<BackgroundAudioService, 'customAction'>,
): () => void {
  return loader.subscribe((state) => {
    if (state.kind !== 'ArtworkCleared') return;
    service.customAction('setBackgroundImageToNull').catch((e: unknown) => developerLog(errorText(e)));
  });
}

/** Hears the coordinator's starts; null until the coordinator exists, closed with the screen. */
export function useArtworkLoader(service: BackgroundAudioService, coordinator: PlayerCoordinator | null): ArtworkLoader | null {
  const [loader, setLoader] = useState<ArtworkLoader | null>(null);
  const { temporaryDirectory } = usePlatform();
  useEffect(() => {
    if (!coordinator) return;
    const repository = new ArtworkRepository({ service, temporaryDirectory: temporaryDirectory.open });
    const created = new ArtworkLoader(service, repository);
    const stopClearing = clearTaskArtworkOnLookup(created, service);
    const starts = coordinator.started.subscribe(() => created.add(PlaybackStarted));
    const firsts = coordinator.startsWith.subscribe((id) => created.expect(id));
    setLoader(created);
    return () => {
      starts.unsubscribe();
      firsts.unsubscribe();
      stopClearing();
      created.close();
      repository.close();
    };
  }, [service, coordinator, temporaryDirectory]);
  return loader;
}
