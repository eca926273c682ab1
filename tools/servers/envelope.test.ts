// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type Envelope, EnvelopeError, envelopeJson, parseEnvelope } from './envelope.ts';

/**
 * TextEncoder always writes UTF-8, so a `length` in these texts must count encoded bytes, and
 * invalid UTF-8 cannot be made this way.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
// An error event as the browser SDK sends it, an attachment given by byte length
// (its text has newlines and letters of more than one byte) and a client report.
const fixture = readFileSync(new URL('./fixtures/event.envelope', import.meta.url));

describe('parseEnvelope', () => {
  it('reads the header and every item of an event envelope', () => {
    // The fixture is a Buffer, which the parser accepts because Buffer extends Uint8Array.
    const { header, items } = parseEnvelope(fixture);
    expect(header.event_id).toBe('9ec79c33ec9942ab8353589fcb2e04dc');
    expect(items.map((i) => i.header.type)).toEqual(['event', 'attachment', 'client_report']);

    // `payload` is typed unknown and the parser checks only that it is valid JSON, so this cast is
    // the test's own claim about its shape.
    const event = items[0]?.payload as { breadcrumbs: { category: string }[] };
    expect(event).toMatchObject({
      exception: { values: [{ type: 'TypeError', value: "Cannot read properties of undefined (reading 'title')" }] },
      user: { id: '607748' },
      tags: { builderVersion: '2.0.10', appId: 'com.tarvisoli.pelmarino', appVersion: '4', versionCode: '1019' },
    });
    expect(event.breadcrumbs.map((b) => b.category)).toEqual(['navigation', 'ui.click']);

    // Attachments are among the byte item types, so the payload comes back as a copy of the bytes
    // instead of a parsed value.
    const attachment = items[1]?.payload;
    expect(attachment).toBeInstanceOf(Uint8Array);
    // The final newline belongs to the payload, since `length` covers it; the newline that
    // separates items is stepped over and not returned.
    expect(Buffer.from(attachment as Uint8Array).toString('utf8')).toBe('first line\nsecond line — Ṣād\n');
    expect(items[2]?.payload).toMatchObject({ discarded_events: [{ reason: 'ratelimit_backoff' }] });
  });

  // The number is the count of items, without the envelope header. With length 0, the newline
  // right after the item header is the payload's terminator, not a blank line, so the second item
  // still parses. With length 3 at the very end, no bytes remain and the newline check is skipped.
  it.each([
    ['a header alone', '{"event_id":"a"}', 0],
    ['a header and a trailing newline', '{"event_id":"a"}\n', 0],
    ['blank lines at the end', '{}\n{"type":"event"}\n{}\n\n\n', 1],
    ['a last item without a trailing newline', '{}\n{"type":"event"}\n{"message":"x"}', 1],
    ['an empty payload given by length', '{}\n{"type":"attachment","length":0}\n\n{"type":"event"}\n{}\n', 2],
    ['a payload given by length at the very end', '{}\n{"type":"attachment","length":3}\nabc', 1],
  ])('accepts %s', (_, text, count) => {
    expect(parseEnvelope(bytes(text)).items).toHaveLength(count);
  });

  // Blank lines are refused only when something other than newlines follows; at the end they just
  // stop the loop. In the length 40 case, the position after the item header leaves `{}` and its
  // newline, hence 3 bytes left.
  it.each([
    ['nothing', '', /empty/],
    ['a header that is not JSON', 'event\n', /envelope header is not JSON/],
    ['a header that is an array', '[]\n', /envelope header is not a JSON object/],
    ['an item without a type', '{}\n{"length":2}\n{}\n', /item 0 header has no type/],
    ['a length that is not a whole number', '{}\n{"type":"event","length":1.5}\n{}\n', /length 1.5, not a whole number/],
    [
      'a length past the end',
      '{}\n{"type":"event","length":40}\n{}\n',
      /item 0 \(event\): length 40 runs past the end \(3 bytes left\)/,
    ],
    ['bytes after a payload given by length', '{}\n{"type":"event","length":2}\n{}x\n', /no newline after its 2 bytes/],
    ['an event payload that is not JSON', '{}\n{"type":"event"}\nnot json\n', /item 0 \(event\) payload is not JSON/],
    ['an empty line between items', '{}\n{"type":"event"}\n{}\n\n{"type":"event"}\n{}\n', /item 1: an empty line/],
    ['text that is not UTF-8', '{}\n{"type":"event"}\n{"m":"\xff"}\n', /payload is not JSON/],
  ])('refuses %s', (_, text, message) => {
    // Latin-1 turns U+00FF into the single byte 0xFF, which the fatal decoder rejects. TextEncoder
    // would write it as two valid bytes and the payload would parse.
    const body = text.includes('\xff') ? Buffer.from(text, 'latin1') : bytes(text);
    expect(() => parseEnvelope(body)).toThrow(EnvelopeError);
    expect(() => parseEnvelope(body)).toThrow(message);
  });

  it('counts length in bytes, not characters', () => {
    // "Ṣ" is three bytes: a length of 4 ends the payload after it.
    const env = parseEnvelope(bytes('{}\n{"type":"attachment","length":4}\nṢa\n{"type":"event"}\n{}'));
    expect(Buffer.from(env.items[0]?.payload as Uint8Array).toString()).toBe('Ṣa');
    // A second item of the right type shows that the position landed just past the newline after
    // the four bytes.
    expect(env.items[1]?.header.type).toBe('event');
  });
});

describe('envelopeJson', () => {
  it('writes byte payloads as Base64 and keeps JSON payloads', () => {
    // The round trip through text compares what a reader of the JSON gets; a Uint8Array left in
    // place would come out as an object keyed by index.
    const json = JSON.parse(JSON.stringify(envelopeJson(parseEnvelope(fixture)))) as Envelope;
    expect(json.items[1]?.payload).toEqual({ base64: Buffer.from('first line\nsecond line — Ṣād\n').toString('base64') });
    expect(json.items[0]?.payload).toMatchObject({ user: { id: '607748' } });
  });
});
