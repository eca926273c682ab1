/*
 * Exercises both directions of the frame bridge: which incoming values parseBridgeMessage accepts,
 * and what bridgedDocument adds to a page's text. The message cases are a table of name, value and
 * expected verdict run through one assertion, while the document case builds one page and checks
 * its start, its end and its script tags.
 */
import { describe, expect, it } from 'vitest';
import { parseBridgeMessage } from './webView.ts';
import { BRIDGE_MARK, bridgedDocument } from './webViewBridge.ts';

/**
 * Has to stay acceptable itself: the rows below spread it and override one field, so a refusal can
 * be put down to that field alone.
 */
const nav = { [BRIDGE_MARK]: 1, kind: 'navigate', written: 'a.html', url: 'https://app.example/a.html', x: 0, y: 10, form: null };

describe('messages from the frame', () => {
  it.each([
    ['a link', nav, true],
    ['a ready document', { [BRIDGE_MARK]: 1, kind: 'ready', viewport: null }, true],
    ['a size', { [BRIDGE_MARK]: 1, kind: 'size', contentWidth: 1500, viewportWidth: 600 }, true],
    ['a size that is no number', { [BRIDGE_MARK]: 1, kind: 'size', contentWidth: Infinity, viewportWidth: 600 }, false],
    ['a post', { ...nav, form: { enctype: 'multipart/form-data', fields: [['q', 'x']] } }, true],
    ['no mark', { ...nav, [BRIDGE_MARK]: undefined }, false],
    ['an unknown kind', { ...nav, kind: 'eval' }, false],
    ['an address that does not parse', { ...nav, url: 'not a url' }, false],
    ['a scroll that is no number', { ...nav, x: '0' }, false],
    ['an endless url', { ...nav, url: `https://app.example/${'a'.repeat(70000)}` }, false],
    ['an odd enctype', { ...nav, form: { enctype: 'application/json', fields: [] } }, false],
    ['a field that is no pair', { ...nav, form: { enctype: 'text/plain', fields: [['q']] } }, false],
    ['a landing report', { [BRIDGE_MARK]: 1, kind: 'landed', url: 'https://app.example/b.html' }, true],
    ['a landing report of no address', { [BRIDGE_MARK]: 1, kind: 'landed', url: 'b.html' }, false],
    ['the bridge still there', { [BRIDGE_MARK]: 1, kind: 'here', token: 'w0rd' }, true],
    ['the bridge still there, with no word', { [BRIDGE_MARK]: 1, kind: 'here', token: 7 }, false],
    ['a string', 'navigate', false],
    ['null', null, false],
  ])('%s is taken: %s', (_, data, taken) => {
    // A refusal shows as undefined; the contents of an accepted message are not compared here.
    expect(parseBridgeMessage(data) !== undefined).toBe(taken);
  });
});

describe('bridgedDocument', () => {
  it('puts the base and the bridge after the doctype, escaped', () => {
    const html = '<!DOCTYPE html>\n<html lang="en"><head><title>x</title></head></html>';
    const out = bridgedDocument(html, 'https://app.example/a "b".html', 'https://app.example');
    // An unescaped quote in the address would end the href early, so a "b" has to come out as a
    // &quot;b&quot;.
    expect(out.startsWith('<!DOCTYPE html><base href="https://app.example/a &quot;b&quot;.html"><script>')).toBe(true);
    expect(out.endsWith('\n<html lang="en"><head><title>x</title></head></html>')).toBe(true);
    // The input has no script, so the single closing tag is the bridge's own; another inside its
    // inlined source or arguments would cut the script short.
    expect(out.match(/<\/script>/g)).toHaveLength(1);
  });
});
