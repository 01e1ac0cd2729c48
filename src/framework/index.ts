export { Builder, type BuilderProps, useBuilder } from "./builder.ts";
export { type Clock, FakeClock, systemClock, type TimerHandle } from "./clock.ts";
export {
  Container,
  createToken,
  type DeleteOptions,
  type Key,
  type LazyPutOptions,
  type PutOptions,
  type Registration,
  type Token,
} from "./container.ts";
export {
  Controller,
  type ControllerLifecycle,
  type ControllerOptions,
  closeController,
  initController,
  readyController,
} from "./controller.ts";
export { DisposableStore, type Undo } from "./disposables.ts";
export { type ErrorSink, reportUncaught } from "./error_sink.ts";
export { ChannelClosedError, EventChannel, type EventChannelOptions } from "./event_channel.ts";
export { closeAndAssertClean, type LeakCheck } from "./leak_check.ts";
export {
  type NavigateArgs,
  type NavigateOptions,
  Navigator,
  type NavigatorOptions,
  type RouteArgs,
  type RouteEntry,
  RouteLoadError,
} from "./navigator.ts";
export {
  NavigatorView,
  type NavigatorViewProps,
  useContainer,
  useController,
  useControllerOrNull,
  useEntryController,
  useNavigator,
  useRouteArguments,
  useRouteEntry,
} from "./navigator_view.tsx";
export { type Closable, OpenRegistry } from "./open_registry.ts";
export { pageBinding } from "./page_binding.ts";
export {
  type AnyRoute,
  type Binding,
  defineRoute,
  Route,
  type RouteKind,
  type RouteMatch,
  type RouteOptions,
  type RoutePage,
  type RoutePageModule,
  RouteTable,
  type RouteTransition,
  routePath,
  UnknownRouteError,
} from "./routes.ts";
export { type ReadonlyRx, Rx, RxList, RxMap, type RxOptions } from "./rx.ts";
export { type Generation, StaleWorkError, StaleWorkGuard } from "./stale_work_guard.ts";
export {
  delay,
  type RaceOutcome,
  raceClock,
  startTimeLimit,
  type TimeLimit,
  TimeLimitError,
} from "./time_limits.ts";
export { useRx, useRxSelect } from "./use_rx.ts";
