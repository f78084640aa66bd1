import type { DecodedBitmap } from './platform';
import { readRange, type ImagePartSource } from './part-source';
import type { RasterDimensions } from './dimensions';

/** Options the engine passes to a host's TIFF codec. */
export interface TiffRenderOptions {
  targetWidthPx: number | undefined;
  targetHeightPx: number | undefined;
  maxRetainedPixels: number;
}

/**
 * The optional TIFF codec a host may supply: `render` receives all bytes of the part and resolves
 * to a bitmap or null. A bitmap above 32,767 px a side or above `maxRetainedPixels` is refused
 * (and closed) by the engine.
 */
export interface TiffCodec {
  render(bytes: Uint8Array, options: TiffRenderOptions): Promise<DecodedBitmap | null | undefined> | DecodedBitmap | null | undefined;
}

type ByteOrder = 'le' | 'be';

function byteOrder(data: Uint8Array): ByteOrder | null {
  if (data.length < 4) return null;
  if (data[0] === 0x49 && data[1] === 0x49) return 'le';
  if (data[0] === 0x4d && data[1] === 0x4d) return 'be';
  return null;
}

function u16(data: Uint8Array, at: number, order: ByteOrder): number {
  return order === 'le' ? data[at]! | (data[at + 1]! << 8) : (data[at]! << 8) | data[at + 1]!;
}

function u32(data: Uint8Array, at: number, order: ByteOrder): number {
  const a = u16(data, at, order);
  const b = u16(data, at + 2, order);
  return (order === 'le' ? (b << 16) | a : (a << 16) | b) >>> 0;
}

/** Classic TIFF only ("II" or "MM" and 42); BigTIFF (43) is not recognised. */
export function isTiffMagic(data: Uint8Array): boolean {
  const order = byteOrder(data);
  return order !== null && u16(data, 2, order) === 42;
}

/** Reads ImageWidth and ImageLength from `count` 12-byte entries at `at`. */
function readIfdEntries(entries: Uint8Array, at: number, count: number, order: ByteOrder): RasterDimensions | null {
  let width: number | undefined;
  let height: number | undefined;
  for (let i = 0; i < count; i += 1) {
    const p = at + i * 12;
    const tag = u16(entries, p, order);
    if (tag !== 256 && tag !== 257) continue;
    const type = u16(entries, p + 2, order);
    const valueCount = u32(entries, p + 4, order);
    if (valueCount !== 1) return null;
    let value: number;
    if (type === 1) value = entries[p + 8]!;
    else if (type === 3) value = u16(entries, p + 8, order);
    else if (type === 4) value = u32(entries, p + 8, order);
    else return null;
    if (tag === 256) width = value;
    else height = value;
  }
  return width === undefined || height === undefined ? null : { width, height };
}

export function readTiffDimensions(data: Uint8Array): RasterDimensions | null {
  if (!isTiffMagic(data) || data.length < 8) return null;
  const order = byteOrder(data)!;
  const ifd = u32(data, 4, order);
  if (ifd + 2 > data.length) return null;
  const count = u16(data, ifd, order);
  if (ifd + 2 + count * 12 + 4 > data.length) return null;
  return readIfdEntries(data, ifd + 2, count, order);
}

/** The same entry rules for a first IFD that lies beyond the head: two ranged reads. */
export async function readTiffDimensionsFromBlob(source: ImagePartSource, head: Uint8Array): Promise<RasterDimensions | null> {
  if (head.length < 8 || !isTiffMagic(head)) return null;
  const order = byteOrder(head)!;
  const ifd = u32(head, 4, order);
  if (!Number.isSafeInteger(ifd) || ifd < 8 || ifd > source.size - 2) return null;
  const countBytes = await readRange(source, ifd, ifd + 2);
  if (countBytes.length < 2) return null;
  const count = u16(countBytes, 0, order);
  const end = ifd + 2 + count * 12;
  if (end > source.size) return null;
  const entries = await readRange(source, ifd + 2, end);
  if (entries.length < count * 12) return null;
  return readIfdEntries(entries, 0, count, order);
}
