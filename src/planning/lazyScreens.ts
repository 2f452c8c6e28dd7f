// The planner's sections load their code on first use, so a technician's phone never downloads them to
// reach its first screen. Render them inside a Suspense boundary that also catches a failed load.
import { lazyPart } from '../ui';

export const LazyIndicatorsDashboard = lazyPart(() =>
  import('./IndicatorsDashboard').then((module) => module.IndicatorsDashboard),
);
export const LazyPreventivePanel = lazyPart(() =>
  import('./PreventivePanel').then((module) => module.PreventivePanel),
);
export const LazySparesPanel = lazyPart(() => import('./SparesPanel').then((module) => module.SparesPanel));
export const LazyUsersPanel = lazyPart(() => import('./UsersPanel').then((module) => module.UsersPanel));
export const LazyRcmPanel = lazyPart(() => import('./RcmPanel').then((module) => module.RcmPanel));
