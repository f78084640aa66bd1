/*
 * Assembles small WMF and EMF files in memory from a header, the given records and a closing
 * record. The record builders pad their body and compute the size field from it, so callers supply
 * contents alone. WMF counts sizes in 16-bit words, EMF in bytes.
 */
import { Bytes } from './byte-builder';

/** A WMF record of 16-bit parameters (a `Bytes` tail may follow them). */
export function wmfRecord(fn: number, params: number[] = [], tail?: Uint8Array): Uint8Array {
  const body = new Bytes().u16(...params);
  if (tail) body.bytes(tail);
  if (body.length % 2 === 1) body.u8(0);
  // The size includes its own two words and the function word: two parameters give 3 + 2 = 5.
  return new Bytes()
    .u32(3 + body.length / 2)
    .u16(fn)
    .bytes(body.build())
    .build();
}

export function wmf(records: Uint8Array[], placeable = false): Uint8Array {
  const out = new Bytes();
  // The placeable prefix is 4 + 18 = 22 bytes, ahead of the standard header.
  if (placeable) out.u32(0x9ac6cdd7).bytes(new Uint8Array(18));
  out.u16(1, 9, 0x300).u32(0).u16(0).u32(0).u16(0);
  for (const r of records) out.bytes(r);
  return out.bytes(wmfRecord(0)).build();
}

/** An EMF record whose fields are built by `fill`. */
export function emfRecord(type: number, fill: (b: Bytes) => void = () => undefined): Uint8Array {
  const body = new Bytes();
  fill(body);
  while (body.length % 4 !== 0) body.u8(0);
  // The 8 added bytes are the type and size fields.
  return new Bytes()
    .u32(type, body.length + 8)
    .bytes(body.build())
    .build();
}

export interface EmfHeaderOptions {
  bounds?: [number, number, number, number];
  frame?: [number, number, number, number];
  device?: [number, number];
  millimeters?: [number, number];
  short?: boolean;
}

export function emfHeader(o: EmfHeaderOptions = {}): Uint8Array {
  return emfRecord(1, (b) => {
    b.u32(...(o.bounds ?? [0, 0, 100, 100]));
    if (o.short) {
      // The short header stops here at 56 bytes, without device or millimetre sizes; the long one
      // has 88.
      b.u32(0, 0, 0, 0).u32(0x464d4520, 0x10000, 0, 0);
      return;
    }
    b.u32(...(o.frame ?? [0, 0, 0, 0]));
    b.u32(0x464d4520, 0x10000, 0, 0).u16(0, 0).u32(0, 0, 0);
    b.u32(...(o.device ?? [0, 0]), ...(o.millimeters ?? [0, 0]));
  });
}

export function emf(records: Uint8Array[], header: Uint8Array = emfHeader()): Uint8Array {
  const out = new Bytes().bytes(header);
  for (const r of records) out.bytes(r);
  return out.bytes(emfRecord(14, (b) => b.u32(0, 0, 0))).build();
}

/**
 * Red sits in the low byte: pure blue is 0xff0000.
 */
export const colorRef = (r: number, g: number, b: number) => r | (g << 8) | (b << 16);
