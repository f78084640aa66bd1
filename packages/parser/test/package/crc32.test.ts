import { describe, expect, it } from 'vitest';
import { crc32 } from '../../src/package';

/** The plain byte-at-a-time form, to hold the eight-byte steps to. */
function bytewise(bytes: Uint8Array, previous = 0): number {
  let c = ~previous >>> 0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return ~c >>> 0;
}

describe('crc32', () => {
  it('gives the check value of the ZIP polynomial', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with the byte-wise form at every length around the step, whole or in pieces', () => {
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 2654435761) >>> 24);
    for (let length = 0; length <= 40; length += 1) {
      const part = data.subarray(3, 3 + length);
      expect(crc32(part, 0x1234)).toBe(bytewise(part, 0x1234));
    }
    expect(crc32(data.subarray(150), crc32(data.subarray(0, 150)))).toBe(bytewise(data));
  });
});
