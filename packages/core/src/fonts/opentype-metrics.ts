/**
 * Line metrics read straight from an sfnt font file (TrueType, CFF OpenType or one face of a
 * collection). Every span is bounds-checked before it is read; a malformed font gives null.
 */

export interface OpenTypeMetrics {
  readonly unitsPerEm: number;
  readonly hheaAscent: number;
  readonly hheaDescent: number;
  readonly hheaLineGap: number;
  readonly hasEastAsianCmap: boolean;
  readonly typoAscent?: number;
  readonly typoDescent?: number;
  readonly typoLineGap?: number;
  readonly winAscent?: number;
  readonly winDescent?: number;
  readonly useTypoMetrics?: boolean;
}

/** Inclusive code-point ranges whose coverage marks a font as East-Asian. */
export const cjkCoverageRanges: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x11ff],
  [0x2e80, 0x2fff],
  [0x3040, 0x30ff],
  [0x3100, 0x312f],
  [0x3130, 0x318f],
  [0x31a0, 0x31bf],
  [0x31f0, 0x31ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa000, 0xa4cf],
  [0xa960, 0xa97f],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0x20000, 0x323af],
];
const LAST_CJK_CODE_POINT = 0x323af;

const tag = (text: string): number =>
  ((text.charCodeAt(0) << 24) | (text.charCodeAt(1) << 16) | (text.charCodeAt(2) << 8) | text.charCodeAt(3)) >>> 0;
const SFNT_VERSIONS = new Set([0x00010000, tag('OTTO'), tag('true'), tag('typ1')]);
const COLLECTION_TAG = tag('ttcf');
const HEAD = tag('head');
const HHEA = tag('hhea');
const OS2 = tag('OS/2');
const CMAP = tag('cmap');
const OS2_WITH_WIN_METRICS = 78;
const USE_TYPO_METRICS_BIT = 128;

/** A span of `length` at `offset` lies in an array of `size`. */
function spanFits(offset: number, length: number, size: number): boolean {
  return Number.isSafeInteger(offset) && Number.isSafeInteger(length) && offset >= 0 && length >= 0 && offset <= size - length;
}

interface Table {
  readonly offset: number;
  readonly length: number;
}

function readTableDirectory(view: DataView, start: number): Map<number, Table> | null {
  if (!spanFits(start, 12, view.byteLength) || !SFNT_VERSIONS.has(view.getUint32(start))) return null;
  const count = view.getUint16(start + 4);
  if (!spanFits(start + 12, count * 16, view.byteLength)) return null;
  const tables = new Map<number, Table>();
  for (let i = 0; i < count; i += 1) {
    const record = start + 12 + i * 16;
    const name = view.getUint32(record);
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (tables.has(name) || !spanFits(offset, length, view.byteLength)) return null;
    tables.set(name, { offset, length });
  }
  return tables;
}

function offsetTableStart(view: DataView, faceIndex: number | undefined): number | null {
  if (view.getUint32(0) !== COLLECTION_TAG) return faceIndex === undefined || faceIndex === 0 ? 0 : null;
  if (faceIndex === undefined) return null;
  const fontCount = view.getUint32(8);
  if (faceIndex >= fontCount || !spanFits(12, fontCount * 4, view.byteLength)) return null;
  return view.getUint32(12 + 4 * faceIndex);
}

/** The vertical metrics and East-Asian coverage of a font file, or null when it is not a readable sfnt face. */
export function readBasicOpenTypeMetrics(bytes: Uint8Array, faceIndex?: number): OpenTypeMetrics | null {
  if (faceIndex !== undefined && !(Number.isSafeInteger(faceIndex) && faceIndex >= 0)) return null;
  if (bytes.byteLength < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const start = offsetTableStart(view, faceIndex);
  if (start === null) return null;
  const tables = readTableDirectory(view, start);
  if (tables === null) return null;
  const head = tables.get(HEAD);
  const hhea = tables.get(HHEA);
  if (head === undefined || head.length < 20 || hhea === undefined || hhea.length < 10) return null;
  const unitsPerEm = view.getUint16(head.offset + 18);
  if (unitsPerEm < 16 || unitsPerEm > 16384) return null;
  const cmap = tables.get(CMAP);
  const metrics: OpenTypeMetrics = {
    unitsPerEm,
    hheaAscent: view.getInt16(hhea.offset + 4),
    hheaDescent: view.getInt16(hhea.offset + 6),
    hheaLineGap: view.getInt16(hhea.offset + 8),
    hasEastAsianCmap: cmap !== undefined && cmapCoversCjk(new DataView(bytes.buffer, bytes.byteOffset + cmap.offset, cmap.length)),
  };
  const os2 = tables.get(OS2);
  if (os2 === undefined || os2.length < OS2_WITH_WIN_METRICS) return Object.freeze(metrics);
  const at = os2.offset;
  return Object.freeze({
    ...metrics,
    typoAscent: view.getInt16(at + 68),
    typoDescent: view.getInt16(at + 70),
    typoLineGap: view.getInt16(at + 72),
    winAscent: view.getUint16(at + 74),
    winDescent: view.getUint16(at + 76),
    useTypoMetrics: (view.getUint16(at + 62) & USE_TYPO_METRICS_BIT) !== 0,
  });
}

/** Whether a Unicode subtable of `cmap` maps a CJK coverage code point to a real glyph. */
function cmapCoversCjk(cmap: DataView): boolean {
  const size = cmap.byteLength;
  if (size < 4) return false;
  const count = cmap.getUint16(2);
  if (4 + 8 * count > size) return false;
  for (let i = 0; i < count; i += 1) {
    const record = 4 + 8 * i;
    const platform = cmap.getUint16(record);
    const encoding = cmap.getUint16(record + 2);
    const offset = cmap.getUint32(record + 4);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    if (offset > size - 2) continue;
    const subtable = new DataView(cmap.buffer, cmap.byteOffset + offset, size - offset);
    const format = subtable.getUint16(0);
    if (format === 4 && format4Covers(subtable)) return true;
    if ((format === 12 || format === 13) && groupsCover(subtable, format === 13)) return true;
  }
  return false;
}

/**
 * Calls `visit` with each overlap of a code-point span and the CJK ranges, until one reports coverage.
 * Spans arrive in ascending order, so `cursor` skips the ranges that end before them.
 */
function overlaps(cursor: { range: number }, start: number, end: number, visit: (lo: number, hi: number) => boolean): boolean {
  while (cursor.range < cjkCoverageRanges.length && cjkCoverageRanges[cursor.range]![1] < start) cursor.range += 1;
  for (let r = cursor.range; r < cjkCoverageRanges.length; r += 1) {
    const [rangeStart, rangeEnd] = cjkCoverageRanges[r]!;
    if (rangeStart > end) break;
    if (visit(Math.max(start, rangeStart), Math.min(end, rangeEnd))) return true;
  }
  return false;
}

function format4Covers(table: DataView): boolean {
  if (table.byteLength < 16) return false;
  const length = table.getUint16(2);
  if (length < 16 || length > table.byteLength) return false;
  const segCountX2 = table.getUint16(6);
  if (segCountX2 === 0 || segCountX2 % 2 !== 0) return false;
  const endCodes = 14;
  const startCodes = endCodes + segCountX2 + 2;
  const deltas = startCodes + segCountX2;
  const rangeOffsets = deltas + segCountX2;
  if (rangeOffsets + segCountX2 > length) return false;
  const segments = segCountX2 / 2;
  let previousEnd = -1;
  for (let s = 0; s < segments; s += 1) {
    const start = table.getUint16(startCodes + 2 * s);
    const end = table.getUint16(endCodes + 2 * s);
    if (start > end || start <= previousEnd) return false;
    previousEnd = end;
  }
  const cursor = { range: 0 };
  for (let s = 0; s < segments; s += 1) {
    const start = table.getUint16(startCodes + 2 * s);
    const end = table.getUint16(endCodes + 2 * s);
    const delta = table.getUint16(deltas + 2 * s);
    const rangeOffsetAt = rangeOffsets + 2 * s;
    const rangeOffset = table.getUint16(rangeOffsetAt);
    const covered = overlaps(cursor, start, end, (lo, hi) => {
      if (rangeOffset === 0) return hi > lo || (lo + delta) % 65536 !== 0;
      for (let c = lo; c <= hi; c += 1) {
        const glyphAt = rangeOffsetAt + rangeOffset + 2 * (c - start);
        if (!spanFits(glyphAt, 2, length)) return false;
        const glyph = table.getUint16(glyphAt);
        if (glyph !== 0 && (glyph + delta) % 65536 !== 0) return true;
      }
      return false;
    });
    if (covered) return true;
  }
  return false;
}

function groupsCover(table: DataView, manyToOne: boolean): boolean {
  if (table.byteLength < 16) return false;
  const length = table.getUint32(4);
  if (length < 16 || length > table.byteLength) return false;
  const groups = table.getUint32(12);
  if (groups > (length - 16) / 12) return false;
  let previousEnd = -1;
  const cursor = { range: 0 };
  for (let g = 0; g < groups; g += 1) {
    const at = 16 + 12 * g;
    const start = table.getUint32(at);
    const end = table.getUint32(at + 4);
    const glyph = table.getUint32(at + 8);
    if (start > end || end > 0x10ffff || start <= previousEnd || start > LAST_CJK_CODE_POINT) return false;
    previousEnd = end;
    const covered = overlaps(cursor, start, end, (lo, hi) =>
      manyToOne ? glyph !== 0 : hi > lo || glyph + (lo - start) !== 0,
    );
    if (covered) return true;
  }
  return false;
}
