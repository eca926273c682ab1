import type { AppConfig } from '../../config/types.ts';

/** `appId+appVersion+versionCode@builderVersion`, e.g. com.tarvisoli.pelmarino+4+1019@2.0.10. */
export function releaseName({ appId, appVersion, versionCode, builderVersion }: AppConfig): string {
  return `${appId}+${appVersion}+${versionCode}@${builderVersion}`;
}

/** The user id and tags every report carries once the scope is set. */
export function scopeOf(config: AppConfig): { readonly userId: string; readonly tags: Readonly<Record<string, string>> } {
  return {
    userId: config.crashReport.builderBuild,
    tags: {
      builderVersion: config.builderVersion,
      appId: config.appId,
      appVersion: config.appVersion,
      versionCode: String(config.versionCode),
    },
  };
}
