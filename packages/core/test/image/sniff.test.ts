/*
 * Tests how image formats and sizes are read from bytes without decoding pixels. Real fixtures
 * cover the ordinary cases; crafted heads and JPEG segments cover the odd ones. Many cases go
 * through both the in-memory readers and the blob-based ones, which must agree even when a header
 * lies beyond the first bytes read. The last group checks the size limits and the MIME and format
 * predicates.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  exceedsDecodeLimits,
  exceedsInspectionLimits,
  inspectImageBlob,
  isDecodableImageFormat,
  isDirectDecodableMime,
  isTiffMime,
  readExifOrientation,
  readRasterDimensions,
  readTiffDimensions,
  readTiffDimensionsFromBlob,
  scanJpegHeader,
  scanJpegStream,
  sniffImageFormat,
} from '../../src/image';
import { Bytes } from './byte-builder';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/** An APP1 Exif segment holding the given (tag, type, count, value) entries. */
function exifSegment(entries: [number, number, number, number][], order: 'II' | 'MM' = 'II'): Uint8Array {
  const le = order === 'II';
  const body = new Bytes().u8(0x45, 0x78, 0x69, 0x66, 0, 0).u8(order.charCodeAt(0), order.charCodeAt(1));
  // Writes in the chosen byte order, as the order mark binds every number after it.
  const u16 = (v: number) => (le ? body.u16(v) : body.u8(v >> 8, v));
  const u32 = (v: number) => (le ? body.u32(v) : body.u8(v >>> 24, v >> 16, v >> 8, v));
  u16(42);
  // Offsets count from the order mark, not from the Exif prefix, so 8 is right behind the TIFF
  // header.
  u32(8);
  u16(entries.length);
  for (const [tag, type, count, value] of entries) {
    u16(tag);
    u16(type);
    u32(count);
    // A SHORT fills the first two bytes of the four-byte value field in either order; zeros pad
    // the rest.
    u16(value);
    u16(0);
  }
  u32(0);
  const payload = body.build();
  return new Bytes().u8(0xff, 0xe1).u8((payload.length + 2) >> 8, payload.length + 2).bytes(payload).build();
}

/**
 * A JPEG segment, whose length field counts its own two bytes but not the marker.
 */
function segment(marker: number, payload: Uint8Array): Uint8Array {
  return new Bytes().u8(0xff, marker).u8((payload.length + 2) >> 8, payload.length + 2).bytes(payload).build();
}

/** The baseline fixture with segments inserted right after its SOI. */
function jpegWith(...segments: Uint8Array[]): Uint8Array {
  const base = fixture('baseline.jpg');
  const out = new Bytes().bytes(base.subarray(0, 2));
  for (const s of segments) out.bytes(s);
  return out.bytes(base.subarray(2)).build();
}

/**
 * The type is empty by default, so the format has to come from the bytes.
 */
const sourceOf = (data: Uint8Array, type = '') => new Blob([data as Uint8Array<ArrayBuffer>], { type });

describe('format sniffing and header sizes of real files', () => {
  it.each([
    ['small.png', 'png', { width: 7, height: 5 }],
    ['baseline.jpg', 'jpeg', { width: 40, height: 30 }],
    ['progressive.jpg', 'jpeg', { width: 40, height: 30 }],
    ['small.gif', 'gif', { width: 9, height: 4 }],
    ['small.bmp', 'bmp', { width: 6, height: 3 }],
    ['small.webp', 'webp', { width: 11, height: 13 }],
    ['lossless.webp', 'webp', { width: 11, height: 13 }],
    ['small.tif', 'tiff', { width: 12, height: 10 }],
    ['big-endian.tif', 'tiff', { width: 5, height: 3 }],
  ])('%s is %s of its size', async (name, format, size) => {
    const data = fixture(name);
    expect(sniffImageFormat(data)).toBe(format);
    expect(readRasterDimensions(data)).toEqual(size);
    expect(await inspectImageBlob(sourceOf(data))).toEqual({ format, dimensions: size });
  });
});

describe('sniffing crafted heads', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The EMF signature belongs at byte 40, after ten 32-bit values.
  const emf = new Bytes().u32(1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x464d4520).build();
  it.each([
    ['placeable WMF', new Bytes().u32(0x9ac6cdd7).build(), 'wmf'],
    ['standard WMF', new Bytes().u16(1, 9).bytes(new Uint8Array(14)).build(), 'wmf'],
    ['EMF', emf, 'emf'],
    ['PNG without IHDR', Uint8Array.from([...png, ...new Uint8Array(16)]), 'png'],
    ['short BM', Uint8Array.from([0x42, 0x4d, 1, 2]), 'bmp'],
    ['BigTIFF', Uint8Array.from([0x49, 0x49, 43, 0, 8, 0, 0, 0]), null],
    ['nothing', Uint8Array.from([1, 2, 3]), null],
  ])('%s', (_, data, format) => {
    // BigTIFF differs from TIFF by its number 43 instead of 42 and is not recognised.
    expect(sniffImageFormat(data)).toBe(format);
    expect(readRasterDimensions(data)).toBeNull();
  });

  it('reads signed BMP sides as magnitudes and the core header as 16-bit', () => {
    // A negative height marks rows stored top down; the size is still 480.
    const topDown = new Bytes().u8(0x42, 0x4d).u32(0, 0, 0, 40, 640, -480).build();
    expect(readRasterDimensions(topDown)).toEqual({ width: 640, height: 480 });
    // A header size of 12 means the core header, with 16-bit sides.
    const core = new Bytes().u8(0x42, 0x4d).u32(0, 0, 0, 12).u16(33, 44).u32(0, 0).build();
    expect(readRasterDimensions(core)).toEqual({ width: 33, height: 44 });
  });

  it('refuses a lossless WebP whose signature byte is wrong', () => {
    const data = fixture('lossless.webp').slice();
    // Byte 20 follows the 12-byte RIFF header and the 8-byte chunk header; a lossless stream must
    // have 0x2f there.
    data[20] = 0x2e;
    expect(readRasterDimensions(data)).toBeNull();
  });

  it('refuses a TIFF whose width tag is RATIONAL', () => {
    const tiff = new Bytes().u8(0x49, 0x49).u16(42).u32(8).u16(2);
    // Type 5 is RATIONAL; the height is a valid SHORT, so the width alone causes the refusal.
    tiff.u16(256, 5).u32(1, 10).u16(257, 3).u32(1, 10).u32(0);
    expect(readTiffDimensions(tiff.build())).toBeNull();
  });
});

describe('JPEG orientation and the streaming walk', () => {
  // Orientations 6 and 8 are quarter turns and swap the sides; 3 is a half turn and keeps them.
  it.each([
    [6, { width: 30, height: 40 }],
    [8, { width: 30, height: 40 }],
    [3, { width: 40, height: 30 }],
  ])('orientation %i', async (orientation, size) => {
    const data = jpegWith(exifSegment([[274, 3, 1, orientation]]));
    expect(scanJpegHeader(data)).toEqual(size);
    expect((await inspectImageBlob(sourceOf(data))).dimensions).toEqual(size);
  });

  it('reads a big-endian Exif block', () => {
    const app1 = exifSegment([[274, 3, 1, 6]], 'MM');
    // Drops the marker and length, so the reader starts at the Exif prefix.
    expect(readExifOrientation(app1.subarray(4))).toBe(6);
  });

  it('skips an XMP APP1 and an out-of-range orientation value', async () => {
    const xmp = segment(0xe1, new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>'));
    // Valid orientations run from 1 to 8. The 9 is passed over and the search goes on to the 5,
    // which swaps the sides.
    const exif = exifSegment([
      [274, 3, 1, 9],
      [274, 3, 1, 5],
    ]);
    const data = jpegWith(xmp, exif);
    expect(scanJpegHeader(data)).toEqual({ width: 30, height: 40 });
    expect((await inspectImageBlob(sourceOf(data))).dimensions).toEqual({ width: 30, height: 40 });
  });

  it('finds a frame header beyond the sniffed head', async () => {
    // Two of these push the frame header past byte 130,000, well beyond the 65,536 bytes scanned
    // below.
    const thumb = segment(0xe2, new Uint8Array(65_000));
    const data = jpegWith(exifSegment([[274, 3, 1, 6]]), thumb, thumb);
    expect(scanJpegHeader(data.subarray(0, 65_536))).toBeNull();
    expect((await inspectImageBlob(sourceOf(data))).dimensions).toEqual({ width: 30, height: 40 });
  });

  it('walks a head in memory first and reads the part only past it', async () => {
    const xmp = segment(0xe1, new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>'));
    const data = jpegWith(xmp, exifSegment([[274, 3, 1, 6]]), segment(0xe2, new Uint8Array(40)));
    const whole = await scanJpegStream(sourceOf(data));
    expect(whole).toEqual({ width: 30, height: 40 });
    // Cuts the head at every length, so the switch to the stream also falls inside markers, length
    // fields and payloads.
    for (let cut = 0; cut <= data.length; cut += 1) {
      expect(await scanJpegStream(sourceOf(data), data.subarray(0, cut))).toEqual(whole);
    }
    const unread = {
      size: data.length,
      stream: () => {
        throw new Error('read past the head');
      },
    };
    expect(await scanJpegStream(unread as unknown as Blob, data)).toEqual(whole);
  });

  it('never takes DHT or DAC segments for frame headers', () => {
    // 0xc4 and 0xcc lie among the frame header markers. Mistaken for one, this payload would read
    // as a 9x9 picture.
    const dht = segment(0xc4, Uint8Array.from([0, 0, 9, 0, 9, 0, 0]));
    const dac = segment(0xcc, Uint8Array.from([0, 0, 9, 0, 9, 0, 0]));
    expect(scanJpegHeader(jpegWith(dht, dac))).toEqual({ width: 40, height: 30 });
  });

  it('gives null for a segment length below 2 in both walks', async () => {
    // The length field says 1, less than its own two bytes, so no valid next segment follows from
    // it.
    const data = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, 0, 0, 0, 0]);
    expect(scanJpegHeader(data)).toBeNull();
    expect(await inspectImageBlob(sourceOf(data))).toEqual({ format: 'jpeg', dimensions: null });
  });
});

describe('TIFF whose directory lies beyond the head', () => {
  it('reads it with ranged reads', async () => {
    const far = 70_000;
    const tiff = new Bytes().u8(0x4d, 0x4d, 0, 42).u8(0, far >> 16, far >> 8, far & 0xff);
    // The filler after the 8 header bytes puts the directory exactly at byte 70,000.
    tiff.bytes(new Uint8Array(far - 8));
    // Width is a SHORT, 0x0fa0 = 4000, in the first half of its value field; height is a LONG,
    // 0x0bb8 = 3000.
    tiff.u8(0, 2).u8(1, 0, 0, 3, 0, 0, 0, 1, 0x0f, 0xa0, 0, 0).u8(1, 1, 0, 4, 0, 0, 0, 1, 0, 0, 0x0b, 0xb8);
    const data = tiff.build();
    expect(await inspectImageBlob(sourceOf(data))).toEqual({ format: 'tiff', dimensions: { width: 4000, height: 3000 } });
    // Here the head gives directory offset 4, inside the header itself, and the result is null.
    expect(await readTiffDimensionsFromBlob(sourceOf(data), Uint8Array.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 4]))).toBeNull();
  });
});

describe('metafiles inspect without dimensions', () => {
  it('keeps EMF and WMF sizes null', async () => {
    const wmf = new Bytes().u16(1, 9).bytes(new Uint8Array(16)).build();
    expect(await inspectImageBlob(sourceOf(wmf))).toEqual({ format: 'wmf', dimensions: null });
  });
});

describe('size gates and predicates', () => {
  // 40,000 is too long a side for decoding despite few pixels; 36 million pixels are too many,
  // while 25 million pass. Inspection allows all three, but refuses zero, NaN and a side above 2
  // ** 27.
  it.each([
    [{ width: 40_000, height: 10 }, true, false],
    [{ width: 6000, height: 6000 }, true, false],
    [{ width: 5000, height: 5000 }, false, false],
    [{ width: 0, height: 10 }, true, true],
    [{ width: Number.NaN, height: 10 }, true, true],
    [{ width: 2 ** 27 + 1, height: 1 }, true, true],
  ])('%o', (size, decode, inspection) => {
    expect(exceedsDecodeLimits(size)).toBe(decode);
    expect(exceedsInspectionLimits(size)).toBe(inspection);
  });

  it('classifies MIME types and formats', () => {
    // Case, surrounding spaces and parameters after the semicolon do not matter.
    expect(isDirectDecodableMime(' Image/JPEG; q=1')).toBe(true);
    expect(isDirectDecodableMime('image/tiff')).toBe(false);
    expect(isTiffMime('image/x-tiff;a=b')).toBe(true);
    expect(isDecodableImageFormat('tiff')).toBe(false);
    // The second argument admits TIFF, but not metafiles.
    expect(isDecodableImageFormat('tiff', true)).toBe(true);
    expect(isDecodableImageFormat('emf', true)).toBe(false);
    expect(isDecodableImageFormat(null)).toBe(false);
  });
});
