import { MAX_DECODED_IMAGE_PIXELS, MAX_DECODED_IMAGE_SIDE } from '../errors/decoded-image';
import { createSurfaceWithContext, type Context2D } from './platform';

/** Decoded device-independent bitmap: straight (not premultiplied) RGBA rows, top to bottom. */
export interface DibBitmap {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const MIN_HEADER_BYTES = 40;
const SUPPORTED_BIT_COUNTS = new Set([1, 4, 8, 24, 32]);

function u16(data: Uint8Array, at: number): number {
  return data[at]! | (data[at + 1]! << 8);
}

function i32(data: Uint8Array, at: number): number {
  return data[at]! | (data[at + 1]! << 8) | (data[at + 2]! << 16) | (data[at + 3]! << 24);
}

function u32(data: Uint8Array, at: number): number {
  return i32(data, at) >>> 0;
}

function readColorTable(data: Uint8Array, at: number, entries: number): Uint8Array {
  const count = Math.max(0, Math.min(entries, Math.floor((data.length - at) / 4)));
  const table = new Uint8Array(count * 3);
  for (let i = 0; i < count; i += 1) {
    const p = at + i * 4;
    table[i * 3] = data[p + 2]!;
    table[i * 3 + 1] = data[p + 1]!;
    table[i * 3 + 2] = data[p]!;
  }
  return table;
}

/**
 * Decodes an uncompressed DIB whose header (and colour table) lies at `headerOffset` and whose
 * rows lie at `pixelOffset`. Rows are accepted only when the data really holds them (at most the
 * last row may be missing), so a header cannot make us allocate for pixels that are not there.
 */
export function decodeDib(
  data: Uint8Array,
  headerOffset: number,
  headerBytes: number,
  pixelOffset: number,
  pixelBytes: number,
): DibBitmap | null {
  if (!(headerBytes >= MIN_HEADER_BYTES) || headerOffset < 0 || headerOffset + MIN_HEADER_BYTES > data.length) return null;
  const headerSize = u32(data, headerOffset);
  if (headerSize < MIN_HEADER_BYTES || u32(data, headerOffset + 16) !== 0) return null;
  const rawHeight = i32(data, headerOffset + 8);
  const w = Math.abs(i32(data, headerOffset + 4));
  const h = Math.abs(rawHeight);
  if (w === 0 || h === 0 || w > MAX_DECODED_IMAGE_SIDE || h > MAX_DECODED_IMAGE_SIDE || w * h > MAX_DECODED_IMAGE_PIXELS) {
    return null;
  }
  const bitCount = u16(data, headerOffset + 14);
  if (!SUPPORTED_BIT_COUNTS.has(bitCount)) return null;
  const stride = Math.floor((w * bitCount + 31) / 32) * 4;
  const need = stride * h;
  const present = Math.max(0, data.length - pixelOffset);
  if (pixelOffset < 0 || need > present + stride) return null;
  if (need > pixelBytes + stride && pixelOffset + need > data.length) return null;

  let table: Uint8Array = new Uint8Array(0);
  if (bitCount <= 8) {
    const used = u32(data, headerOffset + 32);
    table = readColorTable(data, headerOffset + headerSize, Math.min(used === 0 ? 2 ** bitCount : used, 256));
  }
  const out = new Uint8ClampedArray(w * h * 4);
  const entries = table.length / 3;
  let anyAlpha = false;
  for (let y = 0; y < h; y += 1) {
    const stored = rawHeight < 0 ? y : h - 1 - y;
    const row = pixelOffset + stored * stride;
    if (row + stride > data.length) break;
    let o = y * w * 4;
    for (let x = 0; x < w; x += 1, o += 4) {
      if (bitCount === 32) {
        const p = row + x * 4;
        out[o] = data[p + 2]!;
        out[o + 1] = data[p + 1]!;
        out[o + 2] = data[p]!;
        out[o + 3] = data[p + 3]!;
        if (data[p + 3] !== 0) anyAlpha = true;
        continue;
      }
      if (bitCount === 24) {
        const p = row + x * 3;
        out[o] = data[p + 2]!;
        out[o + 1] = data[p + 1]!;
        out[o + 2] = data[p]!;
        out[o + 3] = 255;
        continue;
      }
      let index: number;
      if (bitCount === 8) index = data[row + x]!;
      else if (bitCount === 4) index = (data[row + (x >> 1)]! >> ((x & 1) === 0 ? 4 : 0)) & 0x0f;
      else index = (data[row + (x >> 3)]! >> (7 - (x & 7))) & 1;
      if (index < entries) {
        out[o] = table[index * 3]!;
        out[o + 1] = table[index * 3 + 1]!;
        out[o + 2] = table[index * 3 + 2]!;
      }
      out[o + 3] = 255;
    }
  }
  if (bitCount === 32 && !anyAlpha) {
    for (let i = 3; i < out.length; i += 4) out[i] = 255;
  }
  return { width: w, height: h, data: out };
}

/** A packed DIB (header, colour table, pixels) of `size` bytes at `offset`. */
export function decodeDibAt(data: Uint8Array, offset: number, size: number): DibBitmap | null {
  const end = Math.min(data.length, offset + Math.max(0, size));
  if (offset < 0 || end - offset < MIN_HEADER_BYTES) return null;
  const headerSize = u32(data, offset);
  if (headerSize < MIN_HEADER_BYTES) return null;
  const bitCount = u16(data, offset + 14);
  const used = u32(data, offset + 32);
  const entries = used !== 0 ? used : bitCount <= 8 ? 2 ** bitCount : 0;
  const pixelOffset = offset + headerSize + entries * 4;
  if (pixelOffset >= end) return null;
  return decodeDib(data, offset, pixelOffset - offset, pixelOffset, end - pixelOffset);
}

/** Draws the bitmap upright into the rectangle spanned by two corners, in either order. */
export function drawDibToRect(ctx: Context2D, bitmap: DibBitmap, x1: number, y1: number, x2: number, y2: number): boolean {
  try {
    const off = createSurfaceWithContext(bitmap.width, bitmap.height);
    if (!off) return false;
    const pixels = off.ctx.createImageData(bitmap.width, bitmap.height);
    pixels.data.set(bitmap.data);
    off.ctx.putImageData(pixels, 0, 0);
    ctx.drawImage(
      off.surface as unknown as CanvasImageSource,
      Math.min(x1, x2),
      Math.min(y1, y2),
      Math.abs(x2 - x1),
      Math.abs(y2 - y1),
    );
    return true;
  } catch {
    return false;
  }
}
