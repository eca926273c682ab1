// A transport for the SDK that keeps what it is handed instead of posting it.
import type { BrowserOptions, ErrorEvent } from '@sentry/browser';

type Transport = NonNullable<BrowserOptions['transport']>;
type Envelope = Parameters<ReturnType<Transport>['send']>[0];

export interface RecordingTransport {
  readonly transport: Transport;
  /** The error events sent so far, in order. */
  events(): ErrorEvent[];
}

export function recordingTransport(): RecordingTransport {
  const envelopes: Envelope[] = [];
  return {
    transport: () => ({
      send: async (envelope) => {
        envelopes.push(envelope);
        return {};
      },
      flush: async () => true,
    }),
    events: () =>
      envelopes.flatMap(([, items]) =>
        items.flatMap(([header, payload]) => (header.type === 'event' ? [payload as ErrorEvent] : [])),
      ),
  };
}
