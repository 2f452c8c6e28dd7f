// Modules used only by the screens that load on first use are re-exported as types alone: a value
// re-export here would pull their code into the entry chunk that every start downloads.
export * from './guidedActivities';
export * from './guidedReview';
export * from './guidedSaves';
export * from './GuidedSummary';
export type { OrderPdfInput, OrderPdfManual, OrderPdfWriter } from './orderPdfTypes';
export * from './orderPdfLoader';
export * from './ExecutionPanel';
export * from './ExecutionHistory';
export * from './ExecutionRecordView';
export { formatExecutionDate, parseExecutionDateTime, pendingExecutionRecords } from './executionView';
export * from './MaterialUsagePanel';
export * from './MaterialUsageHistory';
export { formatQuantity, formatUsageDate } from './materialUsageView';
export * from './orderSectionTabs';
export * from './orderWorkActions';
export * from './OrderWorkActions';
export * from './OrderSections';
export * from './NoticesPanel';
export * from './PrioritySelect';
export * from './todayLocalDate';
export * from './ActivityInstructions';
export type * from './InstructionsEditor';
export { openVideoLink } from '../platform/externalVideo';
export * from './procedureLibrary';
export type * from './ProceduresPanel';
export type * from './IssueOrderDialog';
export * from './lazyScreens';
export {
  preparePhoto,
  burnEvidenceMarks,
  jpegSizeEstimate,
  scaledSize,
  PHOTO_TYPES,
  PHOTO_FILE_MAX_BYTES,
} from './photoPreparation';
export type { PreparedPhoto } from './photoPreparation';
export * from './redlineDrawing';
export * from './EvidenceCanvas';
export * from './EvidencePanel';
export { ImageCodecContext, useImageCodec } from './imageCodecContext';
export * from './GuidedActivityDialog';
export type { GuidedViewerComponent, GuidedViewerProps } from './GuidedPartViewer';
export * from './offlineManuals';
export { describeManualLibrary, formatByteSize } from './manualLibraryView';
export type { ManualLibraryLine, ManualLibrarySummary } from './manualLibraryView';
export * from './OfflineManualLibrary';
export * from './ManualRemovalDialog';
export type { ManualViewerContext, ManualViewerProps, ManualViewerSource } from './ManualViewer';
export * from './manualViewerLoader';
export * from './pdfRendererLoader';
export type { OrderPdfDialogProps } from './OrderPdfDialog';
export * from './orderPdfDialogLoader';
