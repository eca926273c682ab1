declare module 'virtual:app-config' {
  const config: import('./schema.ts').AppConfigJson;
  export default config;
}
