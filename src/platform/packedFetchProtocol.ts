// The messages between the app and the worker that fetches pages asked for ahead.

export interface FetchRequest {
  readonly id: number;
  /** The page's address, without fragment. */
  readonly url: string;
  /** What packed paths are relative to. */
  readonly base: string;
  /** Files the view already holds: not fetched again. */
  readonly known: readonly string[];
}

export type FetchReply =
  /** The page's text (undefined: not there), and the files that will follow, each once. */
  | { readonly id: number; readonly kind: 'text'; readonly text: string | undefined; readonly files: readonly string[] }
  /** A file as a data: URL (encoded here, not on the main thread), or a style sheet's bytes (the view puts in what it names). */
  | { readonly id: number; readonly kind: 'file'; readonly url: string; readonly blob: Blob | string | undefined };
