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
