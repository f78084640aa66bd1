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

/**
 * The document as a stream of JSON units: body units packing as many whole
 * blocks as the credit allows, then one complete unit. Block bytes are
 * encoded on demand and dropped once their unit is acknowledged.
 */
export class UnitStream {
  private readonly encoded = new Map<number, Uint8Array>();

  constructor(
    private readonly body: readonly JsonRecord[],
    private readonly rest: JsonRecord,
  ) {}

  private block(index: number): Uint8Array {
    let bytes = this.encoded.get(index);
    if (bytes === undefined) {
      bytes = encoder.encode(JSON.stringify(this.body[index]));
      this.encoded.set(index, bytes);
    }
    return bytes;
  }

  /** Cuts the unit that starts at `firstBlock` within `credit` bytes, or throws the credit failure. */
  cut(firstBlock: number, credit: number): CutUnit {
    if (firstBlock >= this.body.length) {
      const bytes = encoder.encode(`{"kind":"complete","document":${JSON.stringify(this.rest)}}`);
      if (bytes.length > credit) throw insufficientCredit(bytes.length, credit);
      return { bytes, nextBlock: firstBlock, complete: true };
    }
    let size = BODY_OPEN.length + BODY_CLOSE.length;
    let end = firstBlock;
    while (end < this.body.length) {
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

  /** Forgets the encoded blocks before `nextBlock`. */
  release(nextBlock: number): void {
    for (const index of this.encoded.keys()) if (index < nextBlock) this.encoded.delete(index);
  }
}
