/** Little-endian byte builder for crafted metafile and bitmap fixtures. */
export class Bytes {
  private readonly parts: number[] = [];
  u8(...values: number[]): this {
    for (const v of values) this.parts.push(v & 0xff);
    return this;
  }
  u16(...values: number[]): this {
    for (const v of values) this.u8(v, v >> 8);
    return this;
  }
  u32(...values: number[]): this {
    for (const v of values) this.u8(v, v >> 8, v >> 16, v >>> 24);
    return this;
  }
  f32(...values: number[]): this {
    const view = new DataView(new ArrayBuffer(4));
    for (const v of values) {
      view.setFloat32(0, v, true);
      this.u8(view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3));
    }
    return this;
  }
  bytes(data: ArrayLike<number>): this {
    for (let i = 0; i < data.length; i += 1) this.parts.push(data[i]! & 0xff);
    return this;
  }
  get length(): number {
    return this.parts.length;
  }
  build(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

/** A BITMAPINFOHEADER followed by an optional colour table (BGRX entries given as [r, g, b]). */
export function dibHeader(width: number, height: number, bitCount: number, opts: { compression?: number; colorsUsed?: number; table?: [number, number, number][] } = {}): Bytes {
  const b = new Bytes()
    .u32(40, width, height)
    .u16(1, bitCount)
    .u32(opts.compression ?? 0, 0, 0, 0, opts.colorsUsed ?? 0, 0);
  for (const [r, g, bl] of opts.table ?? []) b.u8(bl, g, r, 0);
  return b;
}
