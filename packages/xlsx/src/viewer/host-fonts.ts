/**
 * The workbook's web fonts bound into the page's font set while that workbook is shown. A binding that
 * comes back after the viewer moved on is released at once and never kept.
 */

import { RETAIN_XLSX_VIEWER_FONTS, type XlsxWorkbook } from '../workbook';

export class HostFontBinding {
  private generation = 0;
  private binding: { workbook: XlsxWorkbook; release: () => void } | null = null;

  constructor(private readonly hostDocument: Document) {}

  /** Resolves to whether the sheet display may go on; `stillWanted` is asked once the fonts are there. */
  async ensure(workbook: XlsxWorkbook, stillWanted: () => boolean): Promise<boolean> {
    if (this.binding?.workbook === workbook) return true;
    const retain = workbook[RETAIN_XLSX_VIEWER_FONTS] as XlsxWorkbook[typeof RETAIN_XLSX_VIEWER_FONTS] | undefined;
    if (typeof retain !== 'function') return true;
    this.generation += 1;
    const generation = this.generation;
    const release = await retain.call(workbook, this.hostDocument);
    if (generation !== this.generation || !stillWanted()) {
      release();
      return false;
    }
    this.binding?.release();
    this.binding = { workbook, release };
    return true;
  }

  release(): void {
    this.generation += 1;
    this.binding?.release();
    this.binding = null;
  }
}
