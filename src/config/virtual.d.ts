declare module 'virtual:app-config' {
  const config: import('./schema.ts').AppConfigJson;
  export default config;
}

declare module 'virtual:app-settings' {
  const settings: import('./runtimeSettings.ts').RuntimeSettings;
  export default settings;
}
