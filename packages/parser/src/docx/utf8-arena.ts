const encoder = new TextEncoder();

/** Bytes of each buffer the texts are written into: a few of a unit's blocks apiece. */
const ARENA_BYTES = 256 * 1024;
/** The longest text written into a buffer, which a fresh one always holds: the bytes of a longer one are its own. */
const MAX_ARENA_TEXT_LENGTH = ARENA_BYTES / 3;

/**
 * The UTF-8 bytes of texts written one after another into shared buffers, each text's bytes a view
 * of the buffer it went into, which lives as long as any of its views. The platform writes into a
 * buffer for much less per text than it takes to give each text bytes of its own.
 */
export class Utf8Arena {
  private buffer = new Uint8Array(0);
  private used = 0;

  encode(text: string): Uint8Array {
    if (text.length > MAX_ARENA_TEXT_LENGTH) return encoder.encode(text);
    let start = this.used;
    let end = this.write(text);
    if (end < 0) {
      this.buffer = new Uint8Array(ARENA_BYTES);
      this.used = start = 0;
      end = this.write(text);
    }
    return this.buffer.subarray(start, end);
  }

  /** Writes the whole text after the bytes used and gives where its bytes end, or -1 when it does not fit. */
  private write(text: string): number {
    // A text takes at least a byte a code unit.
    if (this.buffer.length - this.used < text.length) return -1;
    const { read, written } = encoder.encodeInto(text, this.buffer.subarray(this.used));
    if (read !== text.length) return -1;
    this.used += written;
    return this.used;
  }
}
