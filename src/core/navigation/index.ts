export { ActivityOpener, type NavigationListener } from './activityOpener.ts';
export type { NavigationServices, PageStorage } from './context.ts';
export {
  NavigatorProvider,
  NavigatorView,
  type NavigatorViewProps,
  type ScreenInfo,
  type UseBackGuardOptions,
  useActivityOpener,
  useBackGuard,
  useNavigator,
  usePageStorage,
  useScreen,
  useScreenStackObserver,
  useScreenTitle,
} from './NavigatorView.tsx';
export {
  type BackGuard,
  type BackGuardOptions,
  hashOfRoute,
  Navigator,
  type NavigatorObserver,
  type NavigatorOptions,
  routeOfHash,
  type ScreenEntry,
  type StackChange,
} from './navigator.ts';
export { type ActivityOpening, type BeforeShow, openActivity, useOpenActivity } from './openActivity.ts';
export { type ScreenStackListener, ScreenStackObserver } from './screenStackObserver.ts';
