// Vite plugin that compiles the checked builder output into the bundle as the
// module `virtual:app-config`, and the few settings the runtime reads itself
// as `virtual:app-settings`. A configuration that fails the check fails the build.
import type { Plugin } from 'vite';
import { formatProblems } from '../../src/config/check.ts';
import type { RuntimeSettings } from '../../src/config/runtimeSettings.ts';
import { unreadablePairs } from '../../src/core/theme/contrast.ts';
import { builderOutputPaths, checkBuilderOutput, loadSettings } from './builder-output.ts';
import { emitSharedModule } from './emit-shared.ts';
import { checkProxyPath } from './host-headers.ts';

const CONFIG_ID = 'virtual:app-config';
const SETTINGS_ID = 'virtual:app-settings';
const resolved = (id: string) => `\0${id}`;

const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/** The settings that reach the runtime as they are (the others only fill the configuration's placeholders). */
export function runtimeSettings(settings: Readonly<Record<string, string>>, file: string): RuntimeSettings {
  const host = settings.storeWebHost;
  if (host === undefined)
    throw new Error(`${file}: setting 'storeWebHost' is missing (the store's web host, e.g. play.google.com)`);
  if (!HOST.test(host)) throw new Error(`${file}: setting 'storeWebHost' must be a host name, not '${host}'`);
  const proxyPath = settings.analyticsProxyPath ?? '';
  return { storeWebHost: host, analyticsProxyPath: proxyPath && checkProxyPath(proxyPath) };
}

export function appConfigPlugin(): Plugin {
  const paths = builderOutputPaths();
  return {
    name: 'app-config',
    resolveId: (id) => (id === CONFIG_ID || id === SETTINGS_ID ? resolved(id) : undefined),
    load(id) {
      if (id === resolved(SETTINGS_ID)) {
        this.addWatchFile(paths.settings);
        return `export default ${JSON.stringify(runtimeSettings(loadSettings(paths.settings), paths.settings))};\n`;
      }
      if (id !== resolved(CONFIG_ID)) return undefined;
      this.addWatchFile(paths.config);
      this.addWatchFile(paths.settings);
      const result = checkBuilderOutput(paths);
      if (!result.ok) throw new Error(`configuration refused: ${paths.config}\n${formatProblems(result.problems)}`);
      // The build goes on: the builder is told, and the app shows what the palette says.
      const unreadable = unreadablePairs(result.config);
      if (unreadable.length > 0) this.warn(`text the app cannot show readably (${paths.config}):\n${formatProblems(unreadable)}`);
      return emitSharedModule(result.config);
    },
  };
}
