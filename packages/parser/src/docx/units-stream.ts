import { measureJsonTextBytes } from '@ooxml-preview/core/internal';
import { insufficientCredit } from '../package';
import type { JsonRecord } from './json';
import { Utf8Arena } from './utf8-arena';

const encoder = new TextEncoder();
const BODY_OPEN = encoder.encode('{"kind":"body","body":[');
const BODY_CLOSE = encoder.encode(']}');
const COMMA = encoder.encode(',');
const COMPLETE_OPEN = '{"kind":"complete","document":';
const COMPLETE_CLOSE = '}';

/** One unit cut from the stream: its bytes (a body unit's its own, the complete unit's the stream's) and where the next one starts. */
export interface CutUnit {
  bytes: Uint8Array;
  nextBlock: number;
  complete: boolean;
}

/** What the units of one document may weigh, and how a bound that is crossed is reported. */
export interface UnitBounds {
  /** The largest unit the engine can ask for. */
  maxUnitBytes: number;
  /** JSON bytes of the whole model, every unit together; 0 for no bound. */
  maxModelBytes: number;
  /** Throws the structured limit failure of the unit (with the body block's part) or of the model. */
  exceeded(resource: 'document-unit' | 'document-json', limit: number, observed: number, body: boolean): never;
}

/** Where the units come from: the body one element at a time, then the other keys. */
export interface BlockSource {
  nextBlocks(): JsonRecord[] | undefined;
  finish(): JsonRecord;
}

/**
 * The document as a stream of JSON units: body units packing as many whole
 * blocks as the credit allows, then one complete unit. Blocks are read from
 * the source only as far as a unit needs, and forgotten once their unit is
 * acknowledged.
 */
export class UnitStream {
  /**
   * Blocks read and not yet released, by index in the main story: the record until it is encoded,
   * then its bytes alone, so that a record's objects are let go as soon as they have been written.
   */
  private readonly blocks = new Map<number, { record: JsonRecord | undefined; bytes: Uint8Array | undefined }>();
  private readCount = 0;
  private exhausted = false;
  private complete: Uint8Array | undefined;
  /** The keys after the body, read once. */
  private document: JsonRecord | undefined;
  /** JSON bytes of the blocks and the complete unit encoded so far. */
  private modelBytes = 0;
  private readingAhead = false;
  /** A failure of the source met while reading ahead: the next read of the source meets it instead. */
  private heldFailure: { error: unknown } | undefined;
  /** Where the records' JSON is written, block after block. */
  private readonly arena = new Utf8Arena();

  constructor(
    private readonly source: BlockSource,
    private readonly bounds: UnitBounds,
  ) {}

  /** Whether the block at `index` exists, reading the body as far as needed. */
  private has(index: number): boolean {
    while (index >= this.readCount && !this.exhausted) {
      const held = this.heldFailure;
      if (held !== undefined) {
        this.heldFailure = undefined;
        throw held.error;
      }
      let next: JsonRecord[] | undefined;
      try {
        next = this.source.nextBlocks();
      } catch (error) {
        // The source moved past what failed: only its failure can stand for reading it again.
        if (this.readingAhead) this.heldFailure = { error };
        throw error;
      }
      if (next === undefined) this.exhausted = true;
      else for (const record of next) this.blocks.set(this.readCount++, { record, bytes: undefined });
    }
    return index < this.readCount;
  }

  private block(index: number): Uint8Array {
    const entry = this.blocks.get(index)!;
    if (entry.bytes === undefined) {
      entry.bytes = this.encode(entry.record!, BODY_OPEN.length + BODY_CLOSE.length, true, '', '');
      entry.record = undefined;
    }
    return entry.bytes;
  }

  /**
   * The JSON of one record inside its unit's framing (ASCII, `open` and `close` included in
   * `framing`). A record too large for any unit, or one that takes the model past its bound, is
   * refused. The record's JSON byte length is that of its encoded text, which equals the measure of
   * its JSON bytes; only a record too large for any unit is measured as well, stopping at the bound,
   * so that the failure reports the same size as a measure alone would.
   */
  private encode(record: JsonRecord, framing: number, body: boolean, open: string, close: string): Uint8Array {
    const { maxUnitBytes, maxModelBytes } = this.bounds;
    const room = maxUnitBytes - framing;
    const bytes = this.arena.encode(open + JSON.stringify(record) + close);
    const length = bytes.length - open.length - close.length;
    if (length > room) this.bounds.exceeded('document-unit', maxUnitBytes, measureJsonTextBytes(record, room) + framing, body);
    // Charged only once it fits, so that a repeated pull reports the same failure.
    const modelBytes = this.modelBytes + length;
    if (maxModelBytes > 0 && modelBytes > maxModelBytes) this.bounds.exceeded('document-json', maxModelBytes, modelBytes, body);
    this.modelBytes = modelBytes;
    return bytes;
  }

  /**
   * How far the unit that starts at `firstBlock` reaches within `credit` bytes: its end (exclusive)
   * and size. Every block up to the end is read and encoded, and so is the one that no longer fits.
   */
  private span(firstBlock: number, credit: number): { end: number; size: number } {
    let size = BODY_OPEN.length + BODY_CLOSE.length;
    let end = firstBlock;
    while (this.has(end)) {
      const added = this.block(end).length + (end > firstBlock ? COMMA.length : 0);
      if (size + added > credit) break;
      size += added;
      end++;
    }
    return { end, size };
  }

  /**
   * Reads and encodes, ahead of its pull, what the unit that starts at `firstBlock` within `credit`
   * bytes needs: for a body unit the same blocks in the same order as its `cut` would, past the
   * body the complete unit, so the cut then finds them done. A failure on the way is left for that
   * cut, which meets it again: a failure of the source is held for it, and a block or complete unit
   * that failed to encode was not charged.
   */
  readAhead(firstBlock: number, credit: number): void {
    if (this.heldFailure !== undefined) return;
    this.readingAhead = true;
    try {
      if (this.has(firstBlock)) this.span(firstBlock, credit);
      else this.completeUnit();
    } catch {
      // the cut that reaches it reports it
    } finally {
      this.readingAhead = false;
    }
  }

  /** Cuts the unit that starts at `firstBlock` within `credit` bytes, or throws the credit failure. */
  cut(firstBlock: number, credit: number): CutUnit {
    if (!this.has(firstBlock)) {
      const bytes = this.completeUnit();
      if (bytes.length > credit) throw insufficientCredit(bytes.length, credit);
      return { bytes, nextBlock: firstBlock, complete: true };
    }
    const { end, size } = this.span(firstBlock, credit);
    if (end === firstBlock) throw insufficientCredit(size + this.block(firstBlock).length, credit);
    const bytes = new Uint8Array(size);
    bytes.set(BODY_OPEN, 0);
    let offset = BODY_OPEN.length;
    for (let index = firstBlock; index < end; index++) {
      if (index > firstBlock) {
        bytes.set(COMMA, offset);
        offset += COMMA.length;
      }
      const block = this.block(index);
      bytes.set(block, offset);
      offset += block.length;
    }
    bytes.set(BODY_CLOSE, offset);
    return { bytes, nextBlock: end, complete: false };
  }

  /** The complete unit: the keys after the body, read once, encoded once it fits. */
  private completeUnit(): Uint8Array {
    if (this.document === undefined) {
      const held = this.heldFailure;
      if (held !== undefined) {
        this.heldFailure = undefined;
        throw held.error;
      }
      try {
        this.document = this.source.finish();
      } catch (error) {
        if (this.readingAhead) this.heldFailure = { error };
        throw error;
      }
    }
    this.complete ??= this.encode(this.document, COMPLETE_OPEN.length + COMPLETE_CLOSE.length, false, COMPLETE_OPEN, COMPLETE_CLOSE);
    return this.complete;
  }

  /** Forgets the blocks before `nextBlock`. */
  release(nextBlock: number): void {
    for (const index of this.blocks.keys()) if (index < nextBlock) this.blocks.delete(index);
  }
}
