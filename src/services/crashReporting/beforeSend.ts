// A capture may carry a short text (the route of the screen that failed). The
// SDK's hints are objects, so the text rides in the hint's `data` under a key
// of our own; before an event is sent, that text becomes its "activity" tag.
import type { ErrorEvent, EventHint } from '@sentry/browser';

const TEXT_HINT = 'textHint';

/** The hint that carries `text` to the before-send rule. */
export function textHint(text: string): EventHint {
  return { data: { [TEXT_HINT]: text } };
}

/** The text of a hint made by `textHint`; undefined for any other hint. */
export function hintText(hint: EventHint | undefined): string | undefined {
  const data: unknown = hint?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const text: unknown = (data as Record<string, unknown>)[TEXT_HINT];
  return typeof text === 'string' ? text : undefined;
}

/** The before-send rule: a text hint becomes the tag "activity" (created or replaced); nothing is dropped. */
export function withActivityTag(event: ErrorEvent, hint: EventHint): ErrorEvent {
  const text = hintText(hint);
  if (text === undefined) return event;
  return { ...event, tags: { ...event.tags, activity: text } };
}
