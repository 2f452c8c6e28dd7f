// Modules used only by the screens that load on first use are re-exported as types alone: a value
// re-export here would pull their code into the entry chunk that every start downloads.
export type * from './workbookRead';
export type { ParsedSheet, ParsedWorkbook, SheetCell, WorkbookReply } from './workbookTypes';
export { MAX_WORKBOOK_BYTES } from './workbookTypes';
export type * from './users';
export type * from './rcm';
export type * from './PreventivePanel';
export type * from './PreventiveEditor';
export type { PlanGenerationRequest } from './preventiveView';
export type * from './operatingDraft';
export type * from './OperatingPanel';
export type * from './IndicatorsDashboard';
export type * from './IndicatorDetailList';
export type * from './IndicatorRecordCard';
export type * from './sparesImport';
export type * from './sparesView';
export type * from './SparesPanel';
export type * from './SparesImportView';
export type * from './InvitationsPanel';
export type * from './accessStatus';
export * from './accessAnswer';
export type * from './UsersPanel';
export type * from './RcmPanel';
export * from './lazyScreens';
