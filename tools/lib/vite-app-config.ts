// Vite plugin that compiles the checked builder output into the bundle as the
// module `virtual:app-config`. A configuration that fails the check fails the build.
import type { Plugin } from 'vite';
import { formatProblems } from '../../src/config/check.ts';
import { builderOutputPaths, checkBuilderOutput } from './builder-output.ts';
import { emitSharedModule } from './emit-shared.ts';

const ID = 'virtual:app-config';
const RESOLVED = `\0${ID}`;

export function appConfigPlugin(): Plugin {
  const paths = builderOutputPaths();
  return {
    name: 'app-config',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(paths.config);
      this.addWatchFile(paths.settings);
      const result = checkBuilderOutput(paths);
      if (!result.ok) throw new Error(`configuration refused: ${paths.config}\n${formatProblems(result.problems)}`);
      return emitSharedModule(result.config);
    },
  };
}
