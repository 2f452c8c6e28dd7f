/** One cell of a read sheet: plain text, a number, a truth value, nothing, or the reason it cannot be imported. */
export type SheetCell = string | number | boolean | null | { readonly invalid: string };

export interface ParsedSheet {
  readonly name: string;
  /** True for hidden and very hidden sheets. */
  readonly hidden: boolean;
  /** Row n of the sheet is entry n − 1; every row holds the sheet's column count of cells. */
  readonly rows: readonly (readonly SheetCell[])[];
  /** 1-based numbers of the rows marked hidden, ascending. */
  readonly hiddenRows: readonly number[];
}

export interface ParsedWorkbook {
  /** In the workbook's sheet order. */
  readonly sheets: readonly ParsedSheet[];
}

/** The background reader's only answer to the bytes it was sent. */
export type WorkbookReply = { readonly book: ParsedWorkbook } | { readonly error: string };

/** Largest workbook file read, on the page and in the reader. */
export const MAX_WORKBOOK_BYTES = 2_097_152;
