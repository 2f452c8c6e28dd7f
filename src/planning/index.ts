export * from './workbookRead';
export type { ParsedSheet, ParsedWorkbook, SheetCell, WorkbookReply } from './workbookTypes';
export { MAX_WORKBOOK_BYTES } from './workbookTypes';
export * from './users';
export * from './rcm';
export * from './PreventivePanel';
export * from './PreventiveEditor';
export type { PlanGenerationRequest } from './preventiveView';
