/*
 * Finds the pixel size of a JPEG by walking its marker segments, and swaps width and height when
 * the Exif orientation turns the picture. One walker works on bytes already in memory, the other
 * is a state machine fed with stream pieces. Both sort markers with the same helpers, take the
 * first frame header and first Exif segment they meet, and pass the size through the same turning
 * step. The in-memory walker goes on until the scan data, the end marker or the end of its bytes,
 * while the streaming one stops as soon as it has both facts.
 */
import type { ImagePartSource } from './part-source';
import type { RasterDimensions } from './dimensions';

const EXIF_ORIENTATION_TAG = 274;

/**
 * C4, C8 and CC lie inside the range but carry no frame header, so a size read from them would be
 * meaningless.
 */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * These markers have no length field. Treating one as a segment would take the bytes after it for
 * a length and lose the walk's place.
 */
function isStandalone(marker: number): boolean {
  return marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

function isExifPayload(payload: Uint8Array): boolean {
  return (
    payload.length >= 6 &&
    payload[0] === 0x45 &&
    payload[1] === 0x78 &&
    payload[2] === 0x69 &&
    payload[3] === 0x66 &&
    payload[4] === 0 &&
    payload[5] === 0
  );
}

/** Orientations 5..8 transpose the picture. */
function turned(size: RasterDimensions | null, orientation: number | null): RasterDimensions | null {
  if (!size) return null;
  // With orientation 6, 4000 × 3000 becomes 3000 × 4000; without an orientation the size stays as
  // stored.
  return orientation !== null && orientation >= 5 && orientation <= 8 ? { width: size.height, height: size.width } : size;
}

/** The Orientation value (1..8) of an APP1 Exif payload, or null. */
export function readExifOrientation(payload: Uint8Array): number | null {
  // Fourteen bytes cover the six-byte Exif prefix and the eight-byte TIFF header, so the fixed
  // reads below stay in bounds.
  if (payload.length < 14 || !isExifPayload(payload)) return null;
  const le = payload[6] === 0x49 && payload[7] === 0x49;
  const be = payload[6] === 0x4d && payload[7] === 0x4d;
  if (!le && !be) return null;
  const u16 = (at: number) => (le ? payload[at]! | (payload[at + 1]! << 8) : (payload[at]! << 8) | payload[at + 1]!);
  // The unsigned shift applies to both byte orders. An offset with its top bit set becomes a large
  // positive number, which the length check then refuses.
  const u32 = (at: number) => (le ? (u16(at + 2) << 16) | u16(at) : (u16(at) << 16) | u16(at + 2)) >>> 0;
  if (u16(8) !== 42) return null;
  const offset = u32(10);
  // Offsets count from the byte after the Exif prefix, so offset 8 puts the entry count at payload
  // byte 14. Anything below 8 would point into the TIFF header itself.
  const countAt = 6 + offset;
  if (offset < 8 || countAt + 2 > payload.length) return null;
  const count = u16(countAt);
  for (let i = 0; i < count; i += 1) {
    const p = countAt + 2 + i * 12;
    if (p + 12 > payload.length) break;
    // Only a single 16-bit value is accepted, which sits at the start of the entry's value field,
    // eight bytes in.
    if (u16(p) !== EXIF_ORIENTATION_TAG || u16(p + 2) !== 3 || u32(p + 4) !== 1) continue;
    const value = u16(p + 8);
    if (value >= 1 && value <= 8) return value;
  }
  return null;
}

/** Walks the marker segments of an in-memory JPEG head for its frame size, turned by its Exif orientation. */
export function scanJpegHeader(data: Uint8Array): RasterDimensions | null {
  let size: RasterDimensions | null = null;
  let orientation: number | null = null;
  let exifSeen = false;
  let pos = 2;
  while (data.length - pos >= 2) {
    if (data[pos] !== 0xff) {
      pos += 1;
      continue;
    }
    const marker = data[pos + 1]!;
    // Extra 0xff bytes may pad a marker; moving one byte lets the last of them pair with the
    // marker code.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (isStandalone(marker)) {
      pos += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return turned(size, orientation);
    if (pos + 4 > data.length) return null;
    const length = (data[pos + 2]! << 8) | data[pos + 3]!;
    if (isStartOfFrame(marker) && size === null) {
      // The length counts its own two bytes, so 7 is the least that holds precision, height and
      // width. Height is stored before width.
      if (length < 7 || pos + 9 > data.length) return null;
      size = { width: (data[pos + 7]! << 8) | data[pos + 8]!, height: (data[pos + 5]! << 8) | data[pos + 6]! };
    }
    if (length < 2) return null;
    // The length leaves out the two marker bytes: a segment at 20 with length 16 ends at 38.
    const end = pos + 2 + length;
    // A segment cut off by the end of the data ends the walk, and a size found earlier still
    // counts.
    if (end > data.length) return turned(size, orientation);
    if (marker === 0xe1 && !exifSeen) {
      const payload = data.subarray(pos + 4, end);
      if (isExifPayload(payload)) {
        exifSeen = true;
        orientation = readExifOrientation(payload);
      }
    }
    pos = end;
  }
  return turned(size, orientation);
}

/**
 * A piece can end at any byte, so each state carries what it has gathered or still has to pass
 * over.
 */
type WalkState =
  | { kind: 'seek' }
  | { kind: 'marker' }
  | { kind: 'length'; marker: number; bytes: number[] }
  | { kind: 'frame'; remaining: number; bytes: number[] }
  | { kind: 'app1'; payload: Uint8Array; filled: number }
  | { kind: 'skip'; remaining: number };

/**
 * The same walk over the whole part, read in the pieces the reader delivers: segment bodies are
 * skipped without buffering, except the five frame-header bytes and one APP1 segment. A head of
 * the part already in memory is walked first, and the part is read only past it, if at all.
 */
export async function scanJpegStream(source: ImagePartSource, head?: Uint8Array): Promise<RasterDimensions | null> {
  let size: RasterDimensions | null = null;
  let orientation: number | null = null;
  let exifSeen = false;
  let state: WalkState = { kind: 'seek' };
  // The two opening bytes may themselves be split between pieces, hence a counter rather than a
  // fixed start index.
  let toSkip = 2;
  /** Walks one piece: the answer, or undefined while the walk needs more bytes. */
  const walk = (value: Uint8Array): RasterDimensions | null | undefined => {
    let i = 0;
    if (toSkip > 0) {
      const n = Math.min(toSkip, value.length);
      toSkip -= n;
      i = n;
    }
    while (i < value.length) {
      switch (state.kind) {
        case 'seek':
          if (value[i] === 0xff) state = { kind: 'marker' };
          i += 1;
          break;
        case 'marker': {
          const marker = value[i]!;
          i += 1;
          if (marker === 0xff) break;
          // A zero after 0xff marks a data byte, not a segment, so the search resumes.
          if (marker === 0x00 || isStandalone(marker)) {
            state = { kind: 'seek' };
            break;
          }
          if (marker === 0xd9 || marker === 0xda) return turned(size, orientation);
          state = { kind: 'length', marker, bytes: [] };
          break;
        }
        case 'length': {
          state.bytes.push(value[i]!);
          i += 1;
          if (state.bytes.length < 2) break;
          const length: number = (state.bytes[0]! << 8) | state.bytes[1]!;
          const marker = state.marker;
          if (length < 2) return null;
          if (isStartOfFrame(marker)) {
            if (length < 7) return null;
            state = { kind: 'frame', remaining: length - 2, bytes: [] };
          } else if (marker === 0xe1 && !exifSeen && length > 2) {
            // The buffer is at most 65,533 bytes, since the length is 16 bits wide and includes
            // itself.
            state = { kind: 'app1', payload: new Uint8Array(length - 2), filled: 0 };
          } else {
            state = { kind: 'skip', remaining: length - 2 };
          }
          break;
        }
        case 'frame': {
          // Bytes 08 04 38 07 80 give 1920 × 1080, even when they arrive in different pieces.
          while (i < value.length && state.bytes.length < 5) {
            state.bytes.push(value[i]!);
            i += 1;
            state.remaining -= 1;
          }
          if (state.bytes.length < 5) break;
          const b = state.bytes;
          size ??= { width: (b[3]! << 8) | b[4]!, height: (b[1]! << 8) | b[2]! };
          // Exif usually comes before the frame; once both are known no later segment can change
          // the answer.
          if (exifSeen) return turned(size, orientation);
          state = { kind: 'skip', remaining: state.remaining };
          break;
        }
        case 'app1': {
          const n = Math.min(state.payload.length - state.filled, value.length - i);
          state.payload.set(value.subarray(i, i + n), state.filled);
          state.filled += n;
          i += n;
          if (state.filled < state.payload.length) break;
          // An APP1 segment holding something else leaves the flag unset, so a later Exif segment
          // can still supply the orientation.
          if (isExifPayload(state.payload)) {
            exifSeen = true;
            orientation = readExifOrientation(state.payload);
            if (size) return turned(size, orientation);
          }
          state = { kind: 'seek' };
          break;
        }
        case 'skip': {
          const n = Math.min(state.remaining, value.length - i);
          state.remaining -= n;
          i += n;
          if (state.remaining === 0) state = { kind: 'seek' };
          break;
        }
      }
      if (state.kind === 'skip' && state.remaining === 0) state = { kind: 'seek' };
    }
    // Undefined asks for more bytes, whereas null is a final answer that ends the reading.
    return undefined;
  };
  if (head) {
    const answer = walk(head);
    if (answer !== undefined) return answer;
  }
  // The walk state carries over from the head, so the head must be exactly the part's first bytes.
  const reader = (head ? source.slice(head.length) : source).stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return turned(size, orientation);
      const answer = walk(value);
      if (answer !== undefined) return answer;
    }
  } finally {
    // Runs on early answers and failures too, so the source can stop delivering. A failed cancel
    // is ignored because it must not replace the result.
    reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
