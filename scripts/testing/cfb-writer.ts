/**
 * A small writer of OLE2 compound files for test fixtures. It writes a valid container and
 * returns where everything went, so that a test can damage exactly one structure.
 */

const SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const FREE = 0xffffffff;
const END_OF_CHAIN = 0xfffffffe;
const FAT_SECTOR = 0xfffffffd;
const DIFAT_SECTOR = 0xfffffffc;
const NO_STREAM = 0xffffffff;

export interface CfbStream {
  name: string;
  data: Uint8Array;
}

export interface CfbOptions {
  /** 9 for 512-byte sectors (default), 12 for 4096-byte sectors. */
  sectorShift?: 9 | 12;
  /** Streams below this size go to the mini stream (default 4096; 0 keeps every stream regular). */
  miniStreamCutoff?: number;
  /** List the FAT sectors in a DIFAT sector instead of the header. */
  fatInDifatSector?: boolean;
}

export interface CfbLayout {
  sectorSize: number;
  fatSectors: number[];
  difatSectors: number[];
  directorySectors: number[];
  miniFatSectors: number[];
  /** Byte offset of each directory entry, root first, then the streams in the order given. */
  entryOffsets: number[];
  /** Regular sectors of each stream written outside the mini stream, and of the mini stream itself. */
  streamSectors: Map<string, number[]>;
}

export interface CfbFile {
  bytes: Uint8Array;
  layout: CfbLayout;
}

function utf16Name(name: string): Uint8Array {
  const out = new Uint8Array(64);
  const view = new DataView(out.buffer);
  for (let index = 0; index < name.length; index += 1) view.setUint16(index * 2, name.charCodeAt(index), true);
  return out;
}

/** MS-CFB sibling order: shorter names first, then by upper-cased code units. */
function compareNames(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  const x = a.toUpperCase();
  const y = b.toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

class SectorSpace {
  readonly sectors: Uint8Array[] = [];
  readonly fat: number[] = [];

  constructor(readonly sectorSize: number) {}

  /** Appends data as a chain of sectors; returns the sector numbers. */
  chain(data: Uint8Array, marker?: number): number[] {
    const count = Math.max(1, Math.ceil(data.length / this.sectorSize));
    const numbers: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const sector = new Uint8Array(this.sectorSize);
      sector.set(data.subarray(index * this.sectorSize, (index + 1) * this.sectorSize));
      numbers.push(this.sectors.length);
      this.sectors.push(sector);
      this.fat.push(FREE);
    }
    numbers.forEach((sector, index) => {
      this.fat[sector] = marker ?? (index + 1 < numbers.length ? numbers[index + 1]! : END_OF_CHAIN);
    });
    return numbers;
  }
}

export function writeCompoundFile(streams: readonly CfbStream[], options: CfbOptions = {}): CfbFile {
  const sectorShift = options.sectorShift ?? 9;
  const sectorSize = 1 << sectorShift;
  const cutoff = options.miniStreamCutoff ?? 4096;
  const space = new SectorSpace(sectorSize);
  const streamSectors = new Map<string, number[]>();

  // Mini stream: 64-byte mini sectors packed one after another.
  const miniFat: number[] = [];
  const miniParts: Uint8Array[] = [];
  const starts: number[] = [];
  for (const stream of streams) {
    if (stream.data.length === 0) {
      starts.push(END_OF_CHAIN);
    } else if (stream.data.length < cutoff) {
      const count = Math.ceil(stream.data.length / 64);
      const first = miniFat.length;
      for (let index = 0; index < count; index += 1) miniFat.push(index + 1 < count ? first + index + 1 : END_OF_CHAIN);
      const padded = new Uint8Array(count * 64);
      padded.set(stream.data);
      miniParts.push(padded);
      starts.push(first);
    } else {
      const sectors = space.chain(stream.data);
      streamSectors.set(stream.name, sectors);
      starts.push(sectors[0]!);
    }
  }
  const miniStream = new Uint8Array(miniParts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of miniParts) {
    miniStream.set(part, offset);
    offset += part.length;
  }
  const miniStreamSectors = miniStream.length > 0 ? space.chain(miniStream) : [];
  if (miniStreamSectors.length > 0) streamSectors.set('Root Entry', miniStreamSectors);
  const miniFatBytes = new Uint8Array(Math.ceil((miniFat.length * 4) / sectorSize) * sectorSize).fill(0xff);
  miniFat.forEach((value, index) => new DataView(miniFatBytes.buffer).setUint32(index * 4, value, true));
  const miniFatSectors = miniFat.length > 0 ? space.chain(miniFatBytes) : [];

  // Directory: the root, then the streams as a right-leaning chain in sibling order.
  const entries = new Uint8Array(Math.ceil(((streams.length + 1) * 128) / sectorSize) * sectorSize);
  const order = streams.map((_, index) => index).sort((a, b) => compareNames(streams[a]!.name, streams[b]!.name));
  const entryView = new DataView(entries.buffer);
  const writeEntry = (slot: number, name: string, type: number, start: number, size: number, child: number, right: number) => {
    const base = slot * 128;
    entries.set(utf16Name(name), base);
    entryView.setUint16(base + 64, (name.length + 1) * 2, true);
    entries[base + 66] = type;
    entries[base + 67] = 1; // black
    entryView.setUint32(base + 68, NO_STREAM, true);
    entryView.setUint32(base + 72, right, true);
    entryView.setUint32(base + 76, child, true);
    entryView.setUint32(base + 116, start, true);
    entryView.setUint32(base + 120, size, true);
  };
  writeEntry(
    0,
    'Root Entry',
    5,
    miniStreamSectors[0] ?? END_OF_CHAIN,
    miniStream.length,
    order.length > 0 ? order[0]! + 1 : NO_STREAM,
    NO_STREAM,
  );
  order.forEach((streamIndex, position) => {
    const stream = streams[streamIndex]!;
    const right = position + 1 < order.length ? order[position + 1]! + 1 : NO_STREAM;
    writeEntry(streamIndex + 1, stream.name, 2, starts[streamIndex]!, stream.data.length, NO_STREAM, right);
  });
  for (let slot = streams.length + 1; slot < entries.length / 128; slot += 1) {
    for (const field of [68, 72, 76]) entryView.setUint32(slot * 128 + field, NO_STREAM, true);
  }
  const directorySectors = space.chain(entries);

  // FAT sectors cover every sector including themselves (and the DIFAT sector when asked for).
  const perFat = sectorSize / 4;
  const extra = options.fatInDifatSector ? 1 : 0;
  let fatCount = 1;
  while (fatCount * perFat < space.sectors.length + fatCount + extra) fatCount += 1;
  const fatSectors = space.chain(new Uint8Array(fatCount * sectorSize), FAT_SECTOR);
  const difatSectors = options.fatInDifatSector ? space.chain(new Uint8Array(sectorSize), DIFAT_SECTOR) : [];
  const fatBytes = new Uint8Array(fatCount * sectorSize).fill(0xff);
  space.fat.forEach((value, index) => new DataView(fatBytes.buffer).setUint32(index * 4, value, true));
  fatSectors.forEach((sector, index) => space.sectors[sector]!.set(fatBytes.subarray(index * sectorSize, (index + 1) * sectorSize)));

  const header = new Uint8Array(sectorSize);
  const headerView = new DataView(header.buffer);
  header.set(SIGNATURE, 0);
  headerView.setUint16(24, 0x003e, true);
  headerView.setUint16(26, sectorShift === 9 ? 3 : 4, true);
  headerView.setUint16(28, 0xfffe, true);
  headerView.setUint16(30, sectorShift, true);
  headerView.setUint16(32, 6, true);
  if (sectorShift === 12) headerView.setUint32(40, directorySectors.length, true);
  headerView.setUint32(44, fatCount, true);
  headerView.setUint32(48, directorySectors[0]!, true);
  headerView.setUint32(56, cutoff, true);
  headerView.setUint32(60, miniFatSectors[0] ?? END_OF_CHAIN, true);
  headerView.setUint32(64, miniFatSectors.length, true);
  headerView.setUint32(68, difatSectors[0] ?? END_OF_CHAIN, true);
  headerView.setUint32(72, difatSectors.length, true);
  for (let index = 0; index < 109; index += 1) headerView.setUint32(76 + index * 4, FREE, true);
  if (options.fatInDifatSector) {
    const difat = new DataView(space.sectors[difatSectors[0]!]!.buffer);
    for (let index = 0; index < perFat; index += 1) difat.setUint32(index * 4, FREE, true);
    fatSectors.forEach((sector, index) => difat.setUint32(index * 4, sector, true));
    difat.setUint32((perFat - 1) * 4, END_OF_CHAIN, true);
  } else {
    fatSectors.forEach((sector, index) => headerView.setUint32(76 + index * 4, sector, true));
  }

  const bytes = new Uint8Array(sectorSize * (space.sectors.length + 1));
  bytes.set(header, 0);
  space.sectors.forEach((sector, index) => bytes.set(sector, (index + 1) * sectorSize));
  const entryOffsets = Array.from({ length: streams.length + 1 }, (_, slot) => {
    const sector = directorySectors[Math.floor((slot * 128) / sectorSize)]!;
    return (sector + 1) * sectorSize + ((slot * 128) % sectorSize);
  });
  return {
    bytes,
    layout: { sectorSize, fatSectors, difatSectors, directorySectors, miniFatSectors, entryOffsets, streamSectors },
  };
}

export function setUint32(bytes: Uint8Array, offset: number, value: number): void {
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setUint32(offset, value, true);
}

export function setUint16(bytes: Uint8Array, offset: number, value: number): void {
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setUint16(offset, value, true);
}

/** Byte offset of a sector's successor in the FAT. */
export function fatSlotOffset(layout: CfbLayout, sector: number): number {
  const perFat = layout.sectorSize / 4;
  const fatSector = layout.fatSectors[Math.floor(sector / perFat)]!;
  return (fatSector + 1) * layout.sectorSize + (sector % perFat) * 4;
}

export const CFB_END_OF_CHAIN = END_OF_CHAIN;
