// The notice that a new version of the app is installed and waiting, with
// "Reload" to switch to it now; ignored, the new version starts next time the
// app is opened after its windows were closed.
import { useEffect } from 'react';
import { useNotices } from '../core/notices/notices.tsx';
import type { RootOverlay } from '../core/overlays.tsx';

export const UPDATE_MESSAGE = 'A new version is available';
export const UPDATE_ACTION = 'Reload';
export const UPDATE_NOTICE_MS = 10_000;

/** Offers from the worker's registration, kept until the notice host is there to show them. */
export class UpdateOffers {
  #pending: (() => void) | undefined;
  #listener: ((apply: () => void) => void) | undefined;

  readonly offer = (apply: () => void): void => {
    if (this.#listener) this.#listener(apply);
    else this.#pending = apply;
  };

  listen(listener: (apply: () => void) => void): () => void {
    this.#listener = listener;
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending) listener(pending);
    return () => {
      if (this.#listener === listener) this.#listener = undefined;
    };
  }
}

export function updateNoticeOverlay(offers: UpdateOffers): RootOverlay {
  function UpdateNotice() {
    const { show } = useNotices();
    useEffect(
      () =>
        offers.listen((apply) =>
          show({ message: UPDATE_MESSAGE, durationMs: UPDATE_NOTICE_MS, action: { label: UPDATE_ACTION, run: apply } }),
        ),
      [show],
    );
    return null;
  }
  return { name: 'update notice', View: UpdateNotice };
}
