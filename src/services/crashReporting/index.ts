export {
  type AppCrashReporting,
  createCrashReporting,
  type NavigationState,
} from './crashReporting.ts';
