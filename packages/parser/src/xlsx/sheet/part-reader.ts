import type { WorksheetRow } from '@ooxml-preview/xlsx/model';
import { readElementTree, XmlEvent, XmlTokenizer, type XmlElement, type XmlLimitReporter, type XmlTextSource } from '../../xml';
import { SPREADSHEET_UNDERSTOOD_PREFIXES } from '../../xml/namespaces';
import { RowDecoder, skipElement } from './rows';

/** Top-level elements whose children are read one at a time: they can hold tens of thousands. */
const STREAMED: ReadonlySet<string> = new Set(['x:mergeCells', 'x:hyperlinks', 'x:dataValidations']);

/** Receives the sheet's elements other than its rows, in part order. */
export interface ShellSink {
  /** A top-level element, or (with `container`) one child of a streamed container. */
  element(element: XmlElement, container?: XmlElement): void;
}

/**
 * Reads one sheet part front to back through one tokenizer window: the rows of `sheetData` one
 * at a time, as they are asked for, and every other top-level element as a tree for the shell.
 */
export class SheetPartReader {
  private readonly tokenizer: XmlTokenizer;
  /** The root element's name once read ("x:worksheet", "x:chartsheet" …). */
  rootName = '';
  private inRows = false;
  private ended = false;

  constructor(
    source: XmlTextSource,
    private readonly report: XmlLimitReporter,
    private readonly rows: RowDecoder,
    private readonly shell: ShellSink,
  ) {
    this.tokenizer = new XmlTokenizer(source, report);
  }

  /** The next row, or undefined once the rows have ended; elements met on the way go to the shell. */
  nextRow(): WorksheetRow | undefined {
    const tokenizer = this.tokenizer;
    while (!this.ended) {
      const event = tokenizer.next();
      if (event === XmlEvent.Eof) {
        this.ended = true;
        break;
      }
      if (event === XmlEvent.End) {
        if (this.inRows && tokenizer.depth < 2) this.inRows = false;
        continue;
      }
      if (event !== XmlEvent.Start) continue;
      const depth = tokenizer.depth;
      if (depth === 1) {
        this.rootName = tokenizer.name;
        continue;
      }
      if (this.inRows) {
        if (tokenizer.name !== 'x:row') {
          skipElement(tokenizer);
          continue;
        }
        const row = this.rows.read(tokenizer);
        if (row !== undefined) return row;
        continue;
      }
      if (tokenizer.name === 'x:sheetData') {
        this.inRows = true;
        continue;
      }
      if (STREAMED.has(tokenizer.name)) this.readContainer();
      else for (const element of this.tree()) this.shell.element(element);
    }
    return undefined;
  }

  /** Reads to the end of the part. */
  finish(): void {
    while (this.nextRow() !== undefined);
  }

  private tree(): XmlElement[] {
    return readElementTree(this.tokenizer, this.report, SPREADSHEET_UNDERSTOOD_PREFIXES);
  }

  private readContainer(): void {
    const tokenizer = this.tokenizer;
    const container: XmlElement = { name: tokenizer.name, attributes: tokenizer.attributes, children: [] };
    const depth = tokenizer.depth;
    for (;;) {
      const event = tokenizer.next();
      if (event === XmlEvent.End && tokenizer.depth < depth) return;
      if (event === XmlEvent.Start) for (const element of this.tree()) this.shell.element(element, container);
    }
  }
}
