import { useStoreWebHost, useUrlLauncher } from '../../core/appContext.tsx';
import { openLink } from './openLink.ts';

/**
 * Fire and forget: the caller does not wait, and a failure ("Could not launch …")
 * takes the uncaught-error path instead of showing anything.
 */
export function useOpenExternalUrl(): (url: string) => void {
  const urlLauncher = useUrlLauncher();
  const storeWebHost = useStoreWebHost();
  return (url) => {
    void openLink(urlLauncher, url, storeWebHost);
  };
}
