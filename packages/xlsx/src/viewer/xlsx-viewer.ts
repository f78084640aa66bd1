/** The complete spreadsheet view inside a host element: the engine with its own canvas and tab bar. */

import type { XlsxSource, XlsxWorkbook } from '../workbook';
import { XlsxViewerEngine } from './engine';
import type { XlsxViewerOptions } from './options';

export class XlsxViewer extends XlsxViewerEngine {
  constructor(container: HTMLElement, options: XlsxViewerOptions = {}) {
    super('composite', container, options);
  }

  /** A viewer of a workbook that is already loaded and stays the caller's: it is never destroyed here. */
  static fromWorkbook(container: HTMLElement, workbook: XlsxWorkbook, options: XlsxViewerOptions = {}): XlsxViewer {
    return new XlsxViewer(container, { ...options, borrowedWorkbook: workbook });
  }

  /** Loads a workbook package and shows its initial sheet; resolves once that sheet is painted. */
  load(source: XlsxSource): Promise<void> {
    return this.loadSource(source);
  }
}
