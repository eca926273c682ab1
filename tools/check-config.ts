// Validates the builder output; exits non-zero with every problem listed.
import { formatProblems } from '../src/config/check.ts';
import { unreadablePairs } from '../src/core/theme/contrast.ts';
import { builderOutputPaths, checkBuilderOutput } from './lib/builder-output.ts';

const paths = builderOutputPaths();
const result = checkBuilderOutput(paths);
if (result.ok) {
  console.log(`configuration ok: ${paths.config} (${result.config.activities.length} activities)`);
  const unreadable = unreadablePairs(result.config);
  if (unreadable.length > 0) console.warn(`warning: text the app cannot show readably:\n${formatProblems(unreadable)}`);
} else {
  console.error(`configuration refused: ${paths.config}\n${formatProblems(result.problems)}`);
  process.exit(1);
}
