/** The sheet cursor operations of the parser's archive. */
export interface SheetCursorArchive {
  /** Optional: readies the sheet's part for the open that follows (never fails). */
  prepare_sheet_cursor?(sheetIndex: number, sheetName: string): Promise<void>;
  open_sheet_cursor(sheetIndex: number, sheetName: string): void;
  pull_sheet_cursor(maxRows: number): Uint8Array;
  sheet_cursor_pull_finished(): boolean;
  acknowledge_sheet_cursor_terminal(): void;
  cancel_sheet_cursor(): void;
  close_sheet_cursor(): void;
  sheet_cursor_resource_usage(): Uint8Array;
}
