// Whether a screen's search bar is shown, and its field's focus.
import { type ReadonlyStore, Store } from '../store.ts';
import { FocusHandle } from './focusHandle.ts';

export type SearchModeState =
  { readonly kind: 'SearchClosed'; readonly focus: FocusHandle } | { readonly kind: 'SearchOpen'; readonly focus: FocusHandle };

export type SearchModeRequest = 'OpenSearch' | 'CloseSearch';

const equals = (a: SearchModeState, b: SearchModeState) => a.kind === b.kind && a.focus === b.focus;

export class SearchModeController {
  /** Created with the controller and handed from state to state. */
  readonly focus = new FocusHandle();
  readonly #store = new Store<SearchModeState>({ kind: 'SearchClosed', focus: this.focus }, equals);

  get store(): ReadonlyStore<SearchModeState> {
    return this.#store;
  }

  get isOpen(): boolean {
    return this.#store.state.kind === 'SearchOpen';
  }

  /** The focus step runs even when the state stays as it was. */
  request(request: SearchModeRequest): void {
    if (request === 'OpenSearch') {
      this.#store.set({ kind: 'SearchOpen', focus: this.focus });
      this.focus.focus();
    } else {
      this.#store.set({ kind: 'SearchClosed', focus: this.focus });
      this.focus.blur();
    }
  }

  close(): void {
    this.#store.close();
  }
}
