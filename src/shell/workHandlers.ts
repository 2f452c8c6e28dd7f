// The root handlers that the work section calls, bound to the root by the caller. A handler the root
// does not offer yet answers with a refusal the screen shows, never with a silent success.
import type { ReactNode } from 'react';
import {
  DomainError,
  type ExecutionInput,
  type ManualLink,
  type MaterialUsageInput,
  type OrderItem,
  type OrderStatus,
  type TimerAction,
} from '../records';
import type { TechnicianHandlers } from './technicianHandlers';

export interface WorkHandlers {
  saveOrderProgress?(status: OrderStatus): Promise<void>;
  openNewOrderDialog?(): void;
  returnToPlant?(): void;
  returnToDashboard?(): void;
  openManual?(link: ManualLink, orderId?: string): void;
  runManualPreparation?(orderId?: string): Promise<void>;
  saveExecutionRecord?(input: ExecutionInput): Promise<void>;
  runWorkTimerAction?(action: TimerAction): Promise<void>;
  retryExecutionRecord?(recordId: string): Promise<void>;
  discardSavedWorkTimer?(): Promise<void>;
  saveMaterialUsage?(input: MaterialUsageInput): Promise<void>;
  retryMaterialUsage?(recordId: string): Promise<void>;
}

/** Screens of the open order that the root supplies as they become part of the app. */
export interface WorkSlots {
  /** Above the list: the offline manual library and its removal dialog. */
  manualLibrary?(): ReactNode;
  /** Under a task that is not guided. */
  activityInstructions?(item: OrderItem, taskId: string): ReactNode;
  /** In the documents of a planner's order that has maintenance without a procedure. */
  instructionsEditor?(item: OrderItem, enabled: boolean): ReactNode;
  /** In the result section. */
  evidence?(item: OrderItem, disabled: boolean): ReactNode;
  /** Over the open order: the guided activity dialog and the PDF dialog. */
  overlays?(item: OrderItem): ReactNode;
}

export const NOT_AVAILABLE_MESSAGE = 'Esta acción todavía no está disponible en esta versión.';

/** Stands for a handler the root does not offer: the caller shows the refusal. */
export function unavailable(): Promise<never> {
  return Promise.reject(new DomainError(NOT_AVAILABLE_MESSAGE));
}

/** The technician handlers of the root that the work section calls. */
export function technicianWorkHandlers(handlers: TechnicianHandlers): WorkHandlers {
  return {
    saveOrderProgress: handlers.saveOrderProgress,
    saveExecutionRecord: handlers.saveExecutionRecord,
    runWorkTimerAction: handlers.runWorkTimerAction,
    retryExecutionRecord: handlers.retryExecutionRecord,
    discardSavedWorkTimer: handlers.discardSavedWorkTimer,
    saveMaterialUsage: handlers.saveMaterialUsage,
    retryMaterialUsage: handlers.retryMaterialUsage,
  };
}
