export * from './guidedActivities';
export * from './guidedReview';
export * from './guidedSaves';
export * from './GuidedSummary';
export type { OrderPdfInput, OrderPdfManual, OrderPdfWriter } from './orderPdfTypes';
export * from './orderPdfLoader';
