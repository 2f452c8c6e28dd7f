// The planner's procedure library, its order issuing and the work-instructions editor load their code on
// first use, so a technician's phone never downloads them to reach its first screen. Render them inside a
// Suspense boundary that also catches a failed load.
import { lazyPart } from '../ui';

export const LazyProceduresPanel = lazyPart(() =>
  import('./ProceduresPanel').then((module) => module.ProceduresPanel),
);
export const LazyIssueOrderDialog = lazyPart(() =>
  import('./IssueOrderDialog').then((module) => module.IssueOrderDialog),
);
export const LazyInstructionsEditor = lazyPart(() =>
  import('./InstructionsEditor').then((module) => module.InstructionsEditor),
);
