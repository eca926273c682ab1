import { useUrlLauncher } from '../../core/appContext.tsx';
import { openExternalUrl } from '../../platform/urlLauncher.ts';

/**
 * Fire and forget: the caller does not wait, and a failure ("Could not launch …")
 * takes the uncaught-error path instead of showing anything.
 */
export function useOpenExternalUrl(): (url: string) => void {
  const urlLauncher = useUrlLauncher();
  return (url) => {
    void openExternalUrl(urlLauncher, url);
  };
}
