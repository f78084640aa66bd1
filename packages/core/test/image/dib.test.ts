import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeDib, decodeDibAt, drawDibToRect, setImagePlatform } from '../../src/image';
import { Bytes, dibHeader } from './byte-builder';
import { asContext, nodeImagePlatform, pixelAt } from './node-platform';

beforeAll(() => void setImagePlatform(nodeImagePlatform()));
afterAll(() => void setImagePlatform(null));

/** A packed DIB: header, table, then rows. */
function packed(header: Bytes, rows: number[]): Uint8Array {
  return new Bytes().bytes(header.build()).bytes(rows).build();
}

const pixel = (dib: { width: number; data: Uint8ClampedArray }, x: number, y: number) =>
  Array.from(dib.data.subarray((y * dib.width + x) * 4, (y * dib.width + x) * 4 + 4));

describe('decodeDibAt', () => {
  // Two 24-bit rows of two pixels, stride 8: stored row 0 is red, green; stored row 1 blue, white.
  const rows24 = [0, 0, 255, 0, 255, 0, 0, 0, 255, 0, 0, 255, 255, 255, 0, 0];

  it('puts the first stored row of a bottom-up bitmap at the bottom', () => {
    const dib = decodeDibAt(packed(dibHeader(2, 2, 24), rows24), 0, 56)!;
    expect(pixel(dib, 0, 1)).toEqual([255, 0, 0, 255]);
    expect(pixel(dib, 1, 0)).toEqual([255, 255, 255, 255]);
  });

  it('keeps the stored order of a top-down bitmap', () => {
    const dib = decodeDibAt(packed(dibHeader(2, -2, 24), rows24), 0, 56)!;
    expect(pixel(dib, 0, 0)).toEqual([255, 0, 0, 255]);
  });

  it('reads 1-bit pixels from the highest bit with a default two-entry table', () => {
    const header = dibHeader(8, 1, 1, { table: [[0, 0, 0], [255, 255, 255]] });
    const dib = decodeDibAt(packed(header, [0b10000001, 0, 0, 0]), 0, 52)!;
    expect(pixel(dib, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(dib, 1, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(dib, 7, 0)).toEqual([255, 255, 255, 255]);
  });

  it('reads 4-bit pixels high nibble first, and an index beyond the table as opaque black', () => {
    const table: [number, number, number][] = Array.from({ length: 16 }, (_, i) => [i * 16, 0, 0]);
    const dib = decodeDibAt(packed(dibHeader(2, 1, 4, { table }), [0x1f, 0, 0, 0]), 0, 40 + 64 + 4)!;
    expect(pixel(dib, 0, 0)).toEqual([16, 0, 0, 255]);
    expect(pixel(dib, 1, 0)).toEqual([240, 0, 0, 255]);
    const short = decodeDibAt(packed(dibHeader(1, 1, 8, { colorsUsed: 1, table: [[9, 9, 9]] }), [5, 0, 0, 0]), 0, 48)!;
    expect(pixel(short, 0, 0)).toEqual([0, 0, 0, 255]);
  });

  it('makes a 32-bit bitmap without opacity opaque, and keeps opacity when any byte is set', () => {
    const none = decodeDibAt(packed(dibHeader(2, 1, 32), [1, 2, 3, 0, 4, 5, 6, 0]), 0, 48)!;
    expect(pixel(none, 0, 0)).toEqual([3, 2, 1, 255]);
    const some = decodeDibAt(packed(dibHeader(2, 1, 32), [1, 2, 3, 0, 4, 5, 6, 7]), 0, 48)!;
    expect(pixel(some, 0, 0)).toEqual([3, 2, 1, 0]);
    expect(pixel(some, 1, 0)).toEqual([6, 5, 4, 7]);
  });

  it.each([
    ['bit fields', dibHeader(1, 1, 32, { compression: 3 })],
    ['16-bit', dibHeader(1, 1, 16)],
    ['too wide', dibHeader(40_000, 1, 24)],
    ['too many pixels', dibHeader(6000, 6000, 24)],
    ['empty', dibHeader(0, 1, 24)],
  ])('gives null for %s', (_, header) => {
    expect(decodeDibAt(packed(header, [0, 0, 0, 0]), 0, 44)).toBeNull();
  });

  it('decodes a top-down bitmap missing its last row, and a bottom-up one as transparent', () => {
    const rows = [0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0]; // two rows of stride 4 present
    const topDown = decodeDibAt(packed(dibHeader(1, -3, 24), rows.slice(0, 8)), 0, 40 + 12)!;
    expect(pixel(topDown, 0, 1)).toEqual([255, 0, 0, 255]);
    expect(pixel(topDown, 0, 2)).toEqual([0, 0, 0, 0]);
    const bottomUp = decodeDibAt(packed(dibHeader(1, 3, 24), rows.slice(0, 8)), 0, 40 + 12)!;
    expect(Array.from(bottomUp.data).every((v) => v === 0)).toBe(true);
  });

  it('refuses a header whose rows are not in the data, whatever size the record claims', () => {
    const data = packed(dibHeader(5000, 6000, 1), [0, 0, 0, 0]);
    expect(decodeDib(data, 0, 48, 48, 2 ** 31)).toBeNull();
    expect(decodeDibAt(data, 0, 2 ** 31)).toBeNull();
  });
});

describe('drawDibToRect', () => {
  it('draws upright into corners given in reverse order', () => {
    const canvas = createCanvas(10, 10);
    const dib = decodeDibAt(packed(dibHeader(1, 2, 24), [0, 0, 255, 0, 255, 0, 0, 0]), 0, 48)!;
    expect(drawDibToRect(asContext(canvas), dib, 10, 10, 0, 0)).toBe(true);
    expect(pixelAt(canvas, 5, 1)).toEqual([0, 0, 255, 255]);
    expect(pixelAt(canvas, 5, 8)).toEqual([255, 0, 0, 255]);
  });
});
