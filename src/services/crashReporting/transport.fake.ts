// A transport for the SDK that keeps what it is handed instead of posting it.
import type { BrowserOptions, ErrorEvent } from '@sentry/browser';

type Transport = NonNullable<BrowserOptions['transport']>;
type Envelope = Parameters<ReturnType<Transport>['send']>[0];

/** What a session update carries, as far as the tests read it. */
export interface SentSession {
  readonly sid: string;
  readonly status: string;
  readonly errors: number;
  readonly did?: string;
  readonly attrs?: { readonly release?: string };
}

export interface RecordingTransport {
  readonly transport: Transport;
  /** The error events sent so far, in order. */
  events(): ErrorEvent[];
  /** The session updates sent so far, in order. */
  sessions(): SentSession[];
}

export function recordingTransport(): RecordingTransport {
  const envelopes: Envelope[] = [];
  const payloads = <T>(type: string) =>
    envelopes.flatMap(([, items]) => items.flatMap(([header, payload]) => (header.type === type ? [payload as T] : [])));
  return {
    transport: () => ({
      send: async (envelope) => {
        envelopes.push(envelope);
        return {};
      },
      flush: async () => true,
    }),
    events: () => payloads<ErrorEvent>('event'),
    sessions: () => payloads<SentSession>('session'),
  };
}
