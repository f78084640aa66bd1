/*
 * Reads a picture's pixel size from its first bytes without decoding it. The signature picks the
 * format, and little- or big-endian helpers then read the size fields at that format's offsets.
 * JPEG and TIFF are handed to their own readers. Null means the format is unknown or the header is
 * too short or malformed.
 */
import { scanJpegHeader } from './jpeg';
import { readTiffDimensions } from './tiff-contract';
import type { RasterDimensions } from './dimensions';

/**
 * Reading past the end gives undefined, which equals no character code, so short data simply fails
 * to match.
 */
function ascii(data: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (data[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function le16(data: Uint8Array, at: number): number {
  return data[at]! | (data[at + 1]! << 8);
}

function le24(data: Uint8Array, at: number): number {
  return le16(data, at) | (data[at + 2]! << 16);
}

function le32(data: Uint8Array, at: number): number {
  // The unsigned shift keeps values with the top bit set from turning negative.
  return (le16(data, at) | (le16(data, at + 2) << 16)) >>> 0;
}

function be32(data: Uint8Array, at: number): number {
  return ((data[at]! << 24) | (data[at + 1]! << 16) | (data[at + 2]! << 8) | data[at + 3]!) >>> 0;
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

export function hasPngSignature(data: Uint8Array): boolean {
  return data.length >= 8 && PNG_SIGNATURE.every((byte, i) => data[i] === byte);
}

export function hasGifSignature(data: Uint8Array): boolean {
  return data.length >= 6 && (ascii(data, 0, 'GIF87a') || ascii(data, 0, 'GIF89a'));
}

export function hasWebpSignature(data: Uint8Array): boolean {
  return data.length >= 12 && ascii(data, 0, 'RIFF') && ascii(data, 8, 'WEBP');
}

export function readWebpDimensions(data: Uint8Array): RasterDimensions | null {
  if (data.length < 16) return null;
  if (ascii(data, 12, 'VP8 ')) {
    if (data.length < 30) return null;
    // The size takes the low 14 bits of each field; the upper two hold a scaling hint.
    return { width: le16(data, 26) & 0x3fff, height: le16(data, 28) & 0x3fff };
  }
  if (ascii(data, 12, 'VP8L')) {
    if (data.length < 25 || data[20] !== 0x2f) return null;
    const v = le32(data, 21);
    // Both sides are stored less one in 14-bit fields: 802915 holds 99 and 49, giving 100 × 50.
    return { width: (v & 0x3fff) + 1, height: ((v >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(data, 12, 'VP8X')) {
    if (data.length < 30) return null;
    return { width: le24(data, 24) + 1, height: le24(data, 27) + 1 };
  }
  return null;
}

export function readRasterDimensions(data: Uint8Array): RasterDimensions | null {
  if (data.length >= 24 && hasPngSignature(data)) {
    return ascii(data, 12, 'IHDR') ? { width: be32(data, 16), height: be32(data, 20) } : null;
  }
  if (data.length >= 10 && hasGifSignature(data)) return { width: le16(data, 6), height: le16(data, 8) };
  if (data.length >= 26 && ascii(data, 0, 'BM')) {
    // The old 12-byte header stores 16-bit sides; later ones use 32 bits.
    if (le32(data, 14) === 12) return { width: le16(data, 18), height: le16(data, 20) };
    // Sides are signed here, and a negative height marks rows stored top-down: 4294967196 becomes
    // -100, then 100.
    return { width: Math.abs(le32(data, 18) | 0), height: Math.abs(le32(data, 22) | 0) };
  }
  if (data.length >= 16 && hasWebpSignature(data)) return readWebpDimensions(data);
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) return scanJpegHeader(data);
  if (data.length >= 4 && (ascii(data, 0, 'II') || ascii(data, 0, 'MM'))) return readTiffDimensions(data);
  return null;
}
