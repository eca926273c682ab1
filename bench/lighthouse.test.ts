// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chromeFlagsArgument, type LighthouseReport, lostPoints } from './lighthouse.ts';

describe('the audits that lost points', () => {
  // Six audits cover the ways through lostPoints: two are reported (scores 0.69 and 0), two are
  // dropped for a score of 1, one for its weight of 0 although it scored 0.5, and one for a null
  // score.
  const report: LighthouseReport = {
    categories: {
      performance: {
        score: 0.92,
        auditRefs: [
          { id: 'largest-contentful-paint', weight: 25 },
          { id: 'cumulative-layout-shift', weight: 25 },
          // Weightless: an insight, not part of the score.
          { id: 'uses-responsive-images', weight: 0 },
        ],
      },
      'best-practices': {
        score: 0.96,
        auditRefs: [
          { id: 'errors-in-console', weight: 1 },
          { id: 'inspector-issues', weight: 1 },
        ],
      },
      accessibility: { score: 1, auditRefs: [{ id: 'color-contrast', weight: 7 }] },
    },
    audits: {
      'largest-contentful-paint': { score: 0.69, displayValue: '3.3 s' },
      'cumulative-layout-shift': { score: 1 },
      'uses-responsive-images': { score: 0.5 },
      'errors-in-console': { score: 0 },
      // Not applicable: no score.
      'inspector-issues': { score: null },
      'color-contrast': { score: 1 },
    },
  };

  it('names each scored audit short of full marks, by category, with its value', () => {
    // The order comes from the category list in lighthouse.ts, not from the keys above;
    // accessibility yields nothing. The second entry has no brackets because its audit has no
    // displayValue.
    expect(lostPoints(report)).toEqual(['performance: largest-contentful-paint (3.3 s)', 'best-practices: errors-in-console']);
  });
});

describe('the Chromium flags given to Lighthouse', () => {
  it('quotes a flag whose value holds spaces, so it stays one argument', () => {
    // Only the second flag holds a space, so only its value is quoted. The cut is at the first =,
    // which leaves the flag's name outside the quotes.
    expect(
      chromeFlagsArgument(['--headless=new', '--host-resolver-rules=MAP a.example 127.0.0.1:1, MAP b.localhost 127.0.0.1:2']),
    ).toBe('--chrome-flags=--headless=new --host-resolver-rules="MAP a.example 127.0.0.1:1, MAP b.localhost 127.0.0.1:2"');
  });
});
