import { isPartPath } from '@ooxml-preview/core/errors';
import { DOCX_MAX_PULL_BYTE_CREDIT, isPositiveSafeInteger, type ResourceUsage } from '@ooxml-preview/core/internal';
import { PackageParts } from '../opc';
import { archiveLimits, idNumber, insufficientCredit, PackageReader, resourceLimitFailure } from '../package';
import { XML_EVENT_MAX_BYTES } from '../xml';
import { DocumentReader } from './document';
import { documentMarkdown } from './markdown';
import { UnitStream, type CutUnit, type UnitBounds } from './units-stream';

const encoder = new TextEncoder();
/** Where the main part stands in nearly every package; another main part is simply not inflated ahead. */
const USUAL_MAIN_PART = 'word/document.xml';
/** What the main part's reader takes in at once as the cursor opens. */
const WHOLE_WINDOW_BYTES = 2 * XML_EVENT_MAX_BYTES;

interface Cursor {
  operationId: number;
  generation: number;
  stream: UnitStream;
  /** First block of the next unit. */
  nextBlock: number;
  /** Sequence of the next unit. */
  sequence: number;
  /**
   * The unit pulled and not yet acknowledged, and the credit it was cut within: a pull of the same
   * sequence cuts it again, from blocks kept until the acknowledgement, so the bytes handed out are
   * never held as well.
   */
  pending: { sequence: number; credit: number; length: number; nextBlock: number; complete: boolean } | undefined;
  finished: boolean;
  /** Whether the unit pulled last is the complete unit; kept after its acknowledgement. */
  lastPulledComplete: boolean;
  /** Bytes inflated for the cursor since it opened: its pulls are one operation. */
  inflatedBytes: number;
  /** The usage from before a read ahead, reported until the pull that takes what it read. */
  usageBefore: { usage: ResourceUsage; inflatedBytes: number } | undefined;
}

/**
 * The weight of the units: one unit at most as large as the engine's largest
 * credit, so that a block it could never pull ends the pull with a limit
 * rather than a credit request it cannot meet; the whole model at most the
 * embedder's total of inflated bytes, so that a tiny package of empty
 * paragraphs cannot make the page parse gigabytes of JSON.
 */
function unitBounds(reader: PackageReader, mainPath: string): UnitBounds {
  return {
    maxUnitBytes: DOCX_MAX_PULL_BYTE_CREDIT,
    maxModelBytes: reader.limits.maxTotalInflatedBytes,
    exceeded: (resource, limit, observed, body) => {
      throw resourceLimitFailure({
        stage: 'serialization',
        operation: reader.operationName,
        resource,
        metric: 'bytes',
        ...(body ? { part: mainPath } : {}),
        limit,
        observed,
        // The model's bound is the embedder's total of inflated bytes.
        configurable: resource === 'document-json',
        usage: reader.usage.snapshot(),
      });
    },
  };
}

/** The bytes of a unit to hand out: a body unit is cut afresh each time, the complete unit is kept by its stream. */
function handedOut(unit: CutUnit): Uint8Array {
  return unit.complete ? unit.bytes.slice() : unit.bytes;
}

/**
 * One open word-processing package: the document pulled in credit-limited
 * JSON units, part extraction, usage and Markdown. Failures are plain
 * errors, the limit and credit failures in their structured text form.
 */
export class DocxArchive {
  private reader: PackageReader | undefined;
  private parts: PackageParts | undefined;
  private cursor: Cursor | undefined;
  /** Why the archive can no longer be used, once freed or detached. */
  private endMessage = 'DocxArchive has been freed';

  constructor(bytes: Uint8Array | ArrayBuffer, maxArchiveEntryBytes: bigint | number, maxTotalInflatedBytes: bigint | number, maxArchiveEntries: bigint | number) {
    const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
    if (!(view instanceof Uint8Array)) throw new Error('DocxArchive needs the package bytes');
    this.reader = new PackageReader(view, archiveLimits(maxArchiveEntryBytes, maxTotalInflatedBytes, maxArchiveEntries));
    this.parts = new PackageParts(this.reader);
  }

  private open(operation: string): { reader: PackageReader; parts: PackageParts } {
    if (this.reader === undefined || this.parts === undefined) throw new Error(this.endMessage);
    this.reader.beginOperation(operation);
    return { reader: this.reader, parts: this.parts };
  }

  /**
   * Called before `open_document_cursor`: a main part small enough to be read whole as the cursor
   * opens is inflated ahead by the platform's inflater, so that the open reads the same bytes
   * sooner. Reads no part, changes nothing else and never fails.
   */
  async prepare_document_cursor(): Promise<void> {
    await this.reader?.inflateAhead(USUAL_MAIN_PART, WHOLE_WINDOW_BYTES);
  }

  open_document_cursor(operationId: bigint | number, generation: bigint | number): void {
    const { reader: archive, parts } = this.open('open-document-cursor');
    let reader: DocumentReader;
    try {
      reader = new DocumentReader(parts);
    } finally {
      archive.dropInflatedAhead();
    }
    this.cursor = {
      operationId: idNumber(operationId, 'operationId'),
      generation: idNumber(generation, 'generation'),
      stream: new UnitStream(reader, unitBounds(archive, reader.mainPath)),
      nextBlock: 0,
      sequence: 0,
      pending: undefined,
      finished: false,
      lastPulledComplete: false,
      inflatedBytes: archive.usage.operationInflatedBytes,
      usageBefore: undefined,
    };
  }

  private currentCursor(operationId: bigint | number, generation: bigint | number): Cursor {
    const cursor = this.cursor;
    if (cursor === undefined) throw new Error('DOCX document cursor is not open');
    if (idNumber(operationId, 'operationId') !== cursor.operationId || idNumber(generation, 'generation') !== cursor.generation) {
      throw new Error('DOCX document cursor belongs to another operation');
    }
    return cursor;
  }

  pull_document_chunk(sequence: bigint | number, operationId: bigint | number, generation: bigint | number, credit: bigint | number): Uint8Array {
    const { reader } = this.open('pull-document-chunk');
    const cursor = this.currentCursor(operationId, generation);
    reader.beginOperation('pull-document-chunk', cursor.inflatedBytes);
    try {
      return this.pullFrom(cursor, sequence, credit);
    } finally {
      cursor.inflatedBytes = reader.usage.operationInflatedBytes;
    }
  }

  private pullFrom(cursor: Cursor, sequence: bigint | number, credit: bigint | number): Uint8Array {
    const offered = typeof credit === 'bigint' ? Number(credit) : credit;
    if (!isPositiveSafeInteger(offered)) throw new Error('DOCX document pull credit must be a positive integer');
    const wanted = idNumber(sequence, 'sequence');
    const pending = cursor.pending;
    if (pending !== undefined && pending.sequence === wanted) {
      if (pending.length > offered) throw insufficientCredit(pending.length, offered);
      return handedOut(cursor.stream.cut(cursor.nextBlock, pending.credit));
    }
    if (pending !== undefined) throw new Error('DOCX document unit was pulled and not acknowledged');
    if (cursor.finished) throw new Error('DOCX document cursor is exhausted');
    if (wanted !== cursor.sequence) throw new Error(`DOCX document pull expected sequence ${cursor.sequence}`);
    cursor.usageBefore = undefined;
    const unit = cursor.stream.cut(cursor.nextBlock, offered);
    cursor.pending = { sequence: wanted, credit: offered, length: unit.bytes.length, nextBlock: unit.nextBlock, complete: unit.complete };
    cursor.lastPulledComplete = unit.complete;
    return handedOut(unit);
  }

  /**
   * While the page takes the unit just pulled, reads what the next body unit needs as a pull of
   * `credit` bytes after the unit's acknowledgement would read it, in the same operation, so that
   * pull finds the work done. A failure met on the way waits for that pull; until it, the usage
   * reported is the one from before. Does nothing without a body unit pulled by this cursor.
   */
  read_document_ahead(operationId: bigint | number, generation: bigint | number, credit: bigint | number): void {
    const reader = this.reader;
    const cursor = this.cursor;
    if (reader === undefined || cursor === undefined || cursor.usageBefore !== undefined) return;
    if (idNumber(operationId, 'operationId') !== cursor.operationId || idNumber(generation, 'generation') !== cursor.generation) return;
    const offered = typeof credit === 'bigint' ? Number(credit) : credit;
    const pending = cursor.pending;
    if (pending === undefined || pending.complete || !isPositiveSafeInteger(offered)) return;
    cursor.usageBefore = { usage: reader.usage.snapshot(), inflatedBytes: cursor.inflatedBytes };
    reader.beginOperation('pull-document-chunk', cursor.inflatedBytes);
    try {
      cursor.stream.readAhead(pending.nextBlock, offered);
    } finally {
      cursor.inflatedBytes = reader.usage.operationInflatedBytes;
    }
  }

  document_chunk_done(): boolean {
    return this.cursor?.lastPulledComplete ?? false;
  }

  acknowledge_document_chunk(sequence: bigint | number, operationId: bigint | number, generation: bigint | number): void {
    this.open('acknowledge-document-chunk');
    const cursor = this.currentCursor(operationId, generation);
    const pending = cursor.pending;
    if (pending === undefined || pending.sequence !== idNumber(sequence, 'sequence')) {
      throw new Error('DOCX document acknowledgement does not match the pulled unit');
    }
    cursor.nextBlock = pending.nextBlock;
    cursor.sequence++;
    cursor.finished = pending.complete;
    cursor.pending = undefined;
    cursor.stream.release(cursor.nextBlock);
  }

  cancel_document_cursor(): void {
    this.cursor = undefined;
  }

  close_document_session(): void {
    this.cursor = undefined;
  }

  document_cursor_resource_usage(): Uint8Array {
    const { reader } = this.open('document-cursor-resource-usage');
    const cursor = this.cursor;
    if (cursor === undefined) throw new Error('document cursor usage is unavailable');
    const { usage, inflatedBytes } = cursor.usageBefore ?? { usage: reader.usage.snapshot(), inflatedBytes: cursor.inflatedBytes };
    return encoder.encode(JSON.stringify({ ...usage, operationInflatedBytes: inflatedBytes }));
  }

  extract_image(path: string): Uint8Array {
    const { reader } = this.open('extract-image');
    if (!isPartPath(path)) throw new Error('DOCX part path is not valid');
    const bytes = reader.read(path);
    if (bytes === undefined) throw new Error(`DOCX package has no part ${path}`);
    return bytes.slice();
  }

  resource_usage(): Uint8Array {
    const { reader } = this.open('resource-usage');
    const before = this.cursor?.usageBefore?.usage;
    return encoder.encode(JSON.stringify(before === undefined ? reader.usage.snapshot() : { ...before, operationInflatedBytes: 0 }));
  }

  to_markdown(): string {
    const { parts } = this.open('to-markdown');
    const reader = new DocumentReader(parts);
    return documentMarkdown(reader, (id) => reader.styleName(id));
  }

  assert_healthy(): void {
    if (this.reader === undefined) throw new Error(this.endMessage);
  }

  /** Releases the package and everything read from it. */
  free(): void {
    this.release('DocxArchive has been freed');
  }

  /**
   * Detaches the archive from its runtime without freeing it through that runtime, under the name
   * generated bindings give the operation: the engine's parser host calls it for the archive of a
   * runtime that trapped.
   */
  __destroy_into_raw(): void {
    this.release('DocxArchive was detached from its parser runtime');
  }

  private release(endMessage: string): void {
    this.reader = undefined;
    this.parts = undefined;
    this.cursor = undefined;
    this.endMessage = endMessage;
  }
}
