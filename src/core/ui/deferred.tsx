// A component whose code loads on first use. Once its code is there it renders
// in the same frame, never suspending: a Suspense boundary would hold it back
// for a while after the code arrived, and a focus it takes would fall outside
// the tap that asked for it (the on-screen keyboard would not open).
import { type ComponentType, useEffect, useState } from 'react';

export interface Deferred<P extends object> {
  /** Renders nothing until the code has loaded. */
  readonly Component: ComponentType<P>;
  /** Loads the code ahead of the first use; a failed load is tried again on the next call. */
  readonly preload: () => Promise<unknown>;
}

export function deferred<P extends object>(load: () => Promise<{ readonly default: ComponentType<P> }>): Deferred<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m.default;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Component(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      // A failure is left unhandled: it reaches the app's error reporting.
      void preload().then((component) => {
        if (live) setLoaded(() => component);
      });
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { Component, preload };
}
