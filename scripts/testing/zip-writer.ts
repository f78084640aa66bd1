import { deflateSync } from 'fflate';
import { concatenate, crc32 } from '../../packages/parser/src/package';

export interface ZipWriterEntry {
  name: string;
  data: Uint8Array | string;
  /** Store instead of deflating. */
  stored?: boolean;
  /** Forge the sizes or checksum written to the directory. */
  declaredSize?: number;
  crc?: number;
}

const encoder = new TextEncoder();

function le(value: number, bytes: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < bytes; i++) out.push(Math.floor(value / 2 ** (8 * i)) & 0xff);
  return out;
}

/** A small ZIP writer for hostile and ordinary test packages. */
export function writeZip(entries: ZipWriterEntry[], options: { zip64?: boolean } = {}): Uint8Array {
  const local: Uint8Array[] = [];
  let localLength = 0;
  const central: number[] = [];
  for (const entry of entries) {
    const raw = typeof entry.data === 'string' ? encoder.encode(entry.data) : entry.data;
    const body = entry.stored ? raw : deflateSync(raw);
    const name = encoder.encode(entry.name);
    const crc = entry.crc ?? crc32(raw);
    const size = entry.declaredSize ?? raw.length;
    const offset = localLength;
    const method = entry.stored ? 0 : 8;
    const common = [...le(20, 2), ...le(0x800, 2), ...le(method, 2), 0, 0, 0, 0, ...le(crc, 4)];
    const header = new Uint8Array([...le(0x04034b50, 4), ...common, ...le(body.length, 4), ...le(size, 4), ...le(name.length, 2), 0, 0, ...name]);
    local.push(header, body);
    localLength += header.length + body.length;
    const extra = options.zip64 ? [...le(1, 2), ...le(24, 2), ...le(size, 8), ...le(body.length, 8), ...le(offset, 8)] : [];
    const sized = options.zip64 ? [...le(0xffffffff, 4), ...le(0xffffffff, 4)] : [...le(body.length, 4), ...le(size, 4)];
    central.push(
      ...le(0x02014b50, 4), ...le(20, 2), ...common, ...sized, ...le(name.length, 2), ...le(extra.length, 2),
      0, 0, 0, 0, 0, 0, 0, 0, 0, 0, ...le(options.zip64 ? 0xffffffff : offset, 4), ...name, ...extra,
    );
  }
  const directoryOffset = localLength;
  const tail: number[] = [];
  if (options.zip64) {
    const record = directoryOffset + central.length;
    tail.push(
      ...le(0x06064b50, 4), ...le(44, 8), ...le(45, 2), ...le(45, 2), 0, 0, 0, 0, 0, 0, 0, 0,
      ...le(entries.length, 8), ...le(entries.length, 8), ...le(central.length, 8), ...le(directoryOffset, 8),
      ...le(0x07064b50, 4), 0, 0, 0, 0, ...le(record, 8), ...le(1, 4),
    );
  }
  const count = options.zip64 ? 0xffff : entries.length;
  tail.push(
    ...le(0x06054b50, 4), 0, 0, 0, 0, ...le(count, 2), ...le(count, 2),
    ...le(options.zip64 ? 0xffffffff : central.length, 4), ...le(options.zip64 ? 0xffffffff : directoryOffset, 4), 0, 0,
  );
  return concatenate([...local, new Uint8Array(central), new Uint8Array(tail)]);
}
