import { INSUFFICIENT_CREDIT_PREFIX } from '@ooxml-preview/core/errors';
import type { JsonRecord } from './json';

const encoder = new TextEncoder();
const BODY_OPEN = encoder.encode('{"kind":"body","body":[');
const BODY_CLOSE = encoder.encode(']}');
const COMMA = encoder.encode(',');

/** One unit cut from the stream: its bytes and where the next one starts. */
export interface CutUnit {
  bytes: Uint8Array;
  nextBlock: number;
  complete: boolean;
}

export function insufficientCredit(requiredBytes: number, offeredBytes: number): Error {
  return new Error(INSUFFICIENT_CREDIT_PREFIX + JSON.stringify({ code: 'ooxml-insufficient-credit', requiredBytes, offeredBytes }));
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
  /** Blocks read and not yet released, by index in the main story. */
  private readonly blocks = new Map<number, { record: JsonRecord; bytes: Uint8Array | undefined }>();
  private readCount = 0;
  private exhausted = false;
  private complete: Uint8Array | undefined;

  constructor(private readonly source: BlockSource) {}

  /** Whether the block at `index` exists, reading the body as far as needed. */
  private has(index: number): boolean {
    while (index >= this.readCount && !this.exhausted) {
      const next = this.source.nextBlocks();
      if (next === undefined) this.exhausted = true;
      else for (const record of next) this.blocks.set(this.readCount++, { record, bytes: undefined });
    }
    return index < this.readCount;
  }

  private block(index: number): Uint8Array {
    const entry = this.blocks.get(index)!;
    entry.bytes ??= encoder.encode(JSON.stringify(entry.record));
    return entry.bytes;
  }

  /** Cuts the unit that starts at `firstBlock` within `credit` bytes, or throws the credit failure. */
  cut(firstBlock: number, credit: number): CutUnit {
    if (!this.has(firstBlock)) {
      this.complete ??= encoder.encode(`{"kind":"complete","document":${JSON.stringify(this.source.finish())}}`);
      const bytes = this.complete;
      if (bytes.length > credit) throw insufficientCredit(bytes.length, credit);
      return { bytes, nextBlock: firstBlock, complete: true };
    }
    let size = BODY_OPEN.length + BODY_CLOSE.length;
    let end = firstBlock;
    while (this.has(end)) {
      const added = this.block(end).length + (end > firstBlock ? COMMA.length : 0);
      if (size + added > credit) break;
      size += added;
      end++;
    }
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

  /** Forgets the blocks before `nextBlock`. */
  release(nextBlock: number): void {
    for (const index of this.blocks.keys()) if (index < nextBlock) this.blocks.delete(index);
  }
}
