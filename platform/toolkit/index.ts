// The toolkit's public API. Tests import `renderWithToolkit` from './testing.tsx' directly.
export { ChangeNotifier, ValueNotifier, type Listenable } from './change_notifier.ts';
export { useListenable, useListenableSelector } from './use_listenable.ts';
export { useLocalFileUrl } from './use_local_file_url.ts';
export { TextEditingController, noSelection, type TextSelection } from './text_editing_controller.ts';
export { LONG_PRESS_MS, LONG_PRESS_SLOP_PX, useLongPress, type LongPressHandlers } from './use_long_press.ts';
export { FocusNode } from './focus_node.ts';
export { keyboardInset, useKeyboardInset } from './keyboard_inset.ts';
export {
  ProviderRegistry,
  ProviderScope,
  read,
  useProvider,
  useReadProvider,
  useProviderRegistry,
  type ProviderSpec,
  type ProviderScopeProps,
} from './providers.tsx';
export {
  DependencyContainer,
  dependencyContainer,
  type Bindings,
  type ControllerClass,
  type Lifecycle,
  type RegisterOptions,
  type RouteInfo,
} from './dependency_container.ts';
export { PageTransitions, type PageTransition } from './transitions.ts';
export {
  ModalRoute,
  PageRoute,
  Route,
  withName,
  type AnyRoute,
  type ModalRouteOptions,
  type RouteBuilder,
  type RouteOptions,
  type RoutePredicate,
  type RouteSettings,
} from './route.ts';
export { parseRouteName, type NamedPage } from './route_table.ts';
export { NavigatorState, type NamedRouteOptions, type NavigatorObserver, type NavigatorOptions } from './navigator.ts';
export { NavigatorKey, navigatorKey, type NavigatorContext } from './navigator_key.ts';
export {
  Navigator,
  useAnimationsEnabled,
  useFind,
  useNavigator,
  usePageController,
  useRoute,
  useRouteArguments,
  useRouteParameters,
  useRouteSettings,
  type NavigatorProps,
} from './navigator_view.tsx';
export { LAZY_SPINNER_DELAY_MS, lazyPage, type LazyPage, type LazyPageOptions } from './lazy_page.tsx';
export { failedModuleUrl, retryingImport } from './retrying_import.ts';
export { Spinner, type SpinnerProps } from './spinner.tsx';
export { installBrowserBack } from './browser_back.ts';
export { showGeneralDialog, type ModalOptions } from './dialogs.tsx';
// The dialogs and sheets on antd-mobile's popups (showDialog, showModalBottomSheet, showActionSheet) come from
// './sheets.tsx' itself: re-exported here, their code would be in the start-up scripts.
export { insertOverlay } from './overlay_entries.ts';
export { OverlayPortal } from './overlay_portal.tsx';
export { showToast, type ToastOptions, type ToastPosition } from './toast.ts';
export {
  LoadingOverlay,
  defaultLoadingConfig,
  loadingOverlay,
  type LoadingConfig,
  type LoadingIndicator,
  type LoadingMaskType,
  type LoadingStyle,
} from './loading_overlay.ts';
export { FadingCircle, OverlayHost } from './overlay_host.tsx';
export {
  AppLifecycleState,
  addLifecycleObserver,
  currentLifecycleState,
  installLifecycleEvents,
  type LifecycleObserver,
} from './app_lifecycle.ts';
export { ScreenUtil, type DesignSize } from './screen_util.ts';
export {
  installCrashHandlers,
  reportCrash,
  setCrashReporter,
  type CrashReport,
  type CrashReporter,
} from './crash_reporter.ts';
export { ErrorBoundary, type ErrorBoundaryProps } from './error_boundary.tsx';
export { ToolkitApp, type AntdLocale, type ToolkitAppProps } from './toolkit_app.tsx';
export {
  Hero,
  defaultShuttle,
  heroRectAt,
  type HeroFlight,
  type HeroFlightShuttleBuilder,
  type HeroProps,
  type HeroRect,
} from './hero.tsx';
