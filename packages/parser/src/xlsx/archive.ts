import { isPartPath, OoxmlError } from '@ooxml-preview/core/errors';
import { guardCompoundFile } from '@ooxml-preview/core/internal';
import type { XlsxArchive as XlsxArchiveContract } from '@ooxml-preview/xlsx/worker';
import { PackageParts } from '../opc';
import { archiveLimits, PackageReader, ZipFormatError } from '../package';
import { XML_EVENT_MAX_BYTES } from '../xml';
import { SPREADSHEET_UNDERSTOOD_PREFIXES } from '../xml/namespaces';
import { readBook, type Book } from './book/workbook';
import { workbookMarkdown } from './markdown';
import { SheetCursor } from './sheet/cursor';

const encoder = new TextEncoder();
/** A sheet part of at most this many bytes is read whole while its cursor opens (the tokenizer's window). */
const WHOLE_WINDOW_BYTES = 2 * XML_EVENT_MAX_BYTES;

interface OpenCursor {
  cursor: SheetCursor;
  /** Bytes inflated for the cursor since it opened: its pulls are one operation. */
  inflatedBytes: number;
}

function whole(value: number, name: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new TypeError(`${name} must be a non-negative integer`);
  return value;
}

/**
 * One open workbook package: the workbook index, worksheets through one sheet cursor in units of
 * rows, part extraction, usage and Markdown. Every call is synchronous and bounded; failures are
 * plain errors, the limit failures in their structured text form.
 */
export class XlsxArchive implements XlsxArchiveContract {
  private reader: PackageReader | undefined;
  private parts: PackageParts | undefined;
  private book: Book | undefined;
  private open: OpenCursor | undefined;
  /** The first sheet's part being inflated ahead since the parse. */
  private preparing: Promise<void> | undefined;
  /** Why the archive can no longer be used, once freed or detached. */
  private endMessage = 'XlsxArchive has been freed';

  constructor(bytes: Uint8Array | ArrayBuffer, maxArchiveEntryBytes: bigint | number, maxTotalInflatedBytes: bigint | number, maxArchiveEntries: bigint | number) {
    const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
    if (!(view instanceof Uint8Array)) throw new TypeError('XlsxArchive needs the package bytes');
    guardCompoundFile(view);
    try {
      this.reader = new PackageReader(view, archiveLimits(maxArchiveEntryBytes, maxTotalInflatedBytes, maxArchiveEntries), 'xlsx');
    } catch (error) {
      if (error instanceof ZipFormatError) throw new OoxmlError('not-ooxml', error.message);
      throw error;
    }
    this.parts = new PackageParts(this.reader, SPREADSHEET_UNDERSTOOD_PREFIXES);
  }

  private begin(operation: string): { reader: PackageReader; parts: PackageParts } {
    if (this.reader === undefined || this.parts === undefined) throw new Error(this.endMessage);
    this.reader.beginOperation(operation);
    return { reader: this.reader, parts: this.parts };
  }

  private bookOf(parts: PackageParts): Book {
    this.book ??= readBook(parts);
    return this.book;
  }

  parse(): Uint8Array {
    const { parts } = this.begin('parse');
    const index = encoder.encode(JSON.stringify(this.bookOf(parts).index));
    this.prepareFirstSheet();
    return index;
  }

  /**
   * A viewer opens the first sheet right after the parse: its part is inflated ahead meanwhile, while
   * the page reads the index, as `prepare_sheet_cursor` would inflate it.
   */
  private prepareFirstSheet(): void {
    const path = this.book?.sheets[0]?.path;
    if (this.reader === undefined || path === undefined || this.preparing !== undefined) return;
    this.preparing = this.reader.inflateAhead(path, WHOLE_WINDOW_BYTES).catch(() => undefined);
  }

  resource_usage(): Uint8Array {
    const { reader } = this.begin('resource-usage');
    if (this.book === undefined) throw new Error('xlsx resource usage is unavailable');
    return encoder.encode(JSON.stringify(reader.usage.snapshot()));
  }

  extract_image(path: string): Uint8Array {
    const { reader } = this.begin('extract-image');
    if (!isPartPath(path)) throw new Error('XLSX part path is not valid');
    const bytes = reader.read(path);
    if (bytes === undefined) throw new Error(`XLSX package has no part ${path}`);
    return bytes.slice();
  }

  to_markdown(): string {
    const { parts } = this.begin('to-markdown');
    return workbookMarkdown(this.bookOf(parts), parts);
  }

  assert_healthy(): void {
    if (this.reader === undefined) throw new Error(this.endMessage);
  }

  /**
   * Called before `open_sheet_cursor` of the same sheet: a part small enough to be read whole as
   * its cursor opens is inflated ahead by the platform's inflater, so that the open reads the same
   * bytes sooner. Changes nothing else and never fails.
   */
  async prepare_sheet_cursor(sheetIndex: number, sheetName: string): Promise<void> {
    // What the parse started settles first, so that the open that follows finds it, or drops it.
    await this.preparing;
    const sheet = this.book?.sheets[sheetIndex];
    if (this.reader === undefined || sheet?.name !== sheetName || sheet.path === undefined) return;
    await this.reader.inflateAhead(sheet.path, WHOLE_WINDOW_BYTES);
  }

  open_sheet_cursor(sheetIndex: number, sheetName: string): void {
    const { reader, parts } = this.begin('open-sheet-cursor');
    // A failed open leaves no cursor behind.
    this.open = undefined;
    try {
      const book = this.bookOf(parts);
      const sheet = book.sheets[whole(sheetIndex, 'sheetIndex')];
      if (sheet === undefined || sheet.name !== sheetName) throw new Error(`XLSX workbook has no sheet ${sheetName} at index ${sheetIndex}`);
      this.open = { cursor: new SheetCursor(book, parts, sheet), inflatedBytes: reader.usage.operationInflatedBytes };
    } finally {
      reader.dropInflatedAhead();
    }
  }

  private cursor(): OpenCursor {
    if (this.open === undefined) throw new Error('XLSX sheet cursor is not open');
    return this.open;
  }

  pull_sheet_cursor(maxRows: number): Uint8Array {
    const { reader } = this.begin('pull-sheet-cursor');
    const open = this.cursor();
    if (!Number.isSafeInteger(maxRows) || maxRows < 1) throw new TypeError('maxRows must be a positive integer');
    reader.beginOperation('pull-sheet-cursor', open.inflatedBytes);
    try {
      return open.cursor.pull(maxRows);
    } finally {
      open.inflatedBytes = reader.usage.operationInflatedBytes;
    }
  }

  sheet_cursor_pull_finished(): boolean {
    return this.open?.cursor.lastPulledTerminal ?? false;
  }

  acknowledge_sheet_cursor_terminal(): void {
    const open = this.cursor();
    if (!open.cursor.lastPulledTerminal) throw new Error('XLSX sheet cursor has not served its terminal unit');
    this.open = undefined;
  }

  cancel_sheet_cursor(): void {
    this.open = undefined;
  }

  close_sheet_cursor(): void {
    this.open = undefined;
  }

  sheet_cursor_resource_usage(): Uint8Array {
    const { reader } = this.begin('sheet-cursor-resource-usage');
    if (this.open === undefined) throw new Error('worksheet cursor usage is unavailable');
    return encoder.encode(JSON.stringify({ ...reader.usage.snapshot(), operationInflatedBytes: this.open.inflatedBytes }));
  }

  /** Releases the package and everything read from it. */
  free(): void {
    this.release('XlsxArchive has been freed');
  }

  /**
   * Detaches the archive from its runtime without freeing it through that runtime, under the name
   * generated bindings give the operation: the engine's parser host calls it for the archive of a
   * runtime that trapped.
   */
  __destroy_into_raw(): void {
    this.release('XlsxArchive was detached from its parser runtime');
  }

  private release(endMessage: string): void {
    this.reader = undefined;
    this.parts = undefined;
    this.book = undefined;
    this.open = undefined;
    this.endMessage = endMessage;
  }
}

/** The constructor under the name of the module's raw export. */
export function xlsxarchive_new(
  bytes: Uint8Array | ArrayBuffer,
  maxArchiveEntryBytes: bigint | number,
  maxTotalInflatedBytes: bigint | number,
  maxArchiveEntries: bigint | number,
): XlsxArchive {
  return new XlsxArchive(bytes, maxArchiveEntryBytes, maxTotalInflatedBytes, maxArchiveEntries);
}
