// The plant explorer (with the plant editing tools and the process drawings), the identification screen
// (with the QR reader and the label sheet) and the operational home load their code on first use, so a
// technician's phone never downloads them to reach its first screen. Render them inside a Suspense
// boundary that also catches a failed load.
import { lazyPart } from '../ui';

export const LazyPlantExplorer = lazyPart(() =>
  import('./PlantExplorer').then((module) => module.PlantExplorer),
);
export const LazyIdentifyPanel = lazyPart(() =>
  import('./spatial/IdentifyPanel').then((module) => module.IdentifyPanel),
);
export const LazyOperationalHome = lazyPart(() =>
  import('./OperationalHome').then((module) => module.OperationalHome),
);
