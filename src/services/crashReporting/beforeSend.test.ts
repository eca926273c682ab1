import type { ErrorEvent, EventHint } from '@sentry/browser';
import { describe, expect, it } from 'vitest';
import { hintText, textHint, withActivityTag } from './beforeSend.ts';

const event = (tags?: Record<string, string>): ErrorEvent => ({ type: undefined, message: 'boom', ...(tags && { tags }) });

describe('the before-send rule', () => {
  it.each<[string, ErrorEvent, EventHint, ErrorEvent['tags']]>([
    ['adds the tag to the others', event({ appId: 'a' }), textHint('/about'), { appId: 'a', activity: '/about' }],
    ['replaces an activity tag', event({ activity: '/old', appId: 'a' }), textHint('/new'), { activity: '/new', appId: 'a' }],
    ['creates the tags', event(), textHint('/dashboard'), { activity: '/dashboard' }],
    ['takes an empty text as a text', event(), textHint(''), { activity: '' }],
  ])('a text hint %s', (_, input, hint, tags) => {
    const before = structuredClone(input);
    const sent = withActivityTag(input, hint);
    expect(sent.tags).toEqual(tags);
    expect({ ...sent, tags: before.tags }).toEqual(before);
    expect(input).toEqual(before);
  });

  it.each<[string, EventHint]>([
    ['no hint data', {}],
    ['data that is a plain text', { data: '/about' }],
    ['data without the text', { data: { activity: '/about' } }],
    ['a text hint that is not a text', { data: { textHint: 42 } }],
    ['a hint of the SDK', { originalException: '/about', syntheticException: new Error('x') }],
  ])('passes %s unchanged', (_, hint) => {
    const input = event({ appId: 'a' });
    expect(withActivityTag(input, hint)).toBe(input);
    expect(hintText(hint)).toBeUndefined();
  });
});
