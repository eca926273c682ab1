// The scenarios, in the order they run in each visit. A new figure group is a
// new file here; scenarios that share a page are ordered so each finds it as it needs.
import { coldStart } from './coldStart.ts';
import { firstLoadBytes } from './firstLoadBytes.ts';
import { heap } from './heap.ts';
import { pageOpen } from './pageOpen.ts';
import { playerOpen } from './playerOpen.ts';
import { precacheBytes } from './precacheBytes.ts';
import { repeatStart } from './repeatStart.ts';
import type { Scenario } from './scenario.ts';
import { scroll } from './scroll.ts';

export const SCENARIOS: readonly Scenario[] = [
  coldStart,
  firstLoadBytes,
  scroll,
  pageOpen,
  repeatStart,
  heap,
  playerOpen,
  precacheBytes,
];

/** The scenarios `--only` names, in their running order, with the cold start every visit begins with. */
export function selectScenarios(only: readonly string[] | undefined, all: readonly Scenario[] = SCENARIOS): readonly Scenario[] {
  if (only === undefined) return all;
  const names = new Set(all.map((s) => s.name));
  const unknown = only.filter((n) => !names.has(n));
  if (unknown.length > 0) {
    throw new Error(
      `--only: no scenario named ${unknown.map((n) => `'${n}'`).join(', ')}; there are ${[...names].map((n) => `'${n}'`).join(', ')}`,
    );
  }
  return all.filter((s) => s === all[0] || only.includes(s.name));
}
