import { describe, expect, it } from 'vitest';
import { outsideDocument } from './outsidePage.ts';

describe('the wrapper of an outside page', () => {
  it('names the page inside its one script, whatever the address holds', () => {
    const url = 'https://outside.example/a?q=</script><script>alert(1)</script>&b="c"';
    const doc = outsideDocument(url, 'https://app.example');
    expect(doc.match(/<\/script>/g)).toHaveLength(1);
    expect(doc).toContain(JSON.stringify(url).replace(/</g, '\\u003c'));
  });
});
