import { isCjkCodePoint } from '../line-break';
import { isSeaCodePoint, isSeaDependentMark } from '../sea-breaks';
import { FLOAT_ZERO } from '../../units';

export interface GapDistributionOptions {
  /** First segment that takes part; default 0. */
  readonly firstContentSi?: number;
  /** A segment whose characters never take a gap (the one drawn last in a mixed-direction line); default none. */
  readonly lastDrawnSi?: number;
  /** Least amount per gap when the extra width is negative. */
  readonly minPerGap?: number;
  readonly isGapChar?: (cp: number) => boolean;
  readonly isWhitespace?: (cp: number) => boolean;
  readonly seaClusterGaps?: boolean;
}

/** A line segment; one without text (a tab, picture or equation) counts as one unit. */
export interface GapSegment {
  readonly text?: string | null;
}

export interface SegmentGaps {
  /** Ascending code-point offsets inside the segment before which a gap opens. */
  readonly splitBefore: number[];
  trailingGap: boolean;
  internalStretch: number;
}

export interface GapDistribution {
  readonly perGap: number;
  readonly perSeg: Map<number, SegmentGaps>;
}

/**
 * A line's units, one per code point of its text segments and one per segment without text, as
 * parallel lists: a record per unit was most of what justifying a line allocated, and the lists
 * themselves, one set per line, most of the rest. One set serves every line, grown as a longer
 * line needs; a line reads only its first `count`.
 */
interface Units {
  count: number;
  si: Int32Array;
  /** The code-point offset inside the segment. */
  offset: Int32Array;
  /** -1 for a segment without text. */
  cp: Int32Array;
  /** WHITE and LAST. */
  flags: Uint8Array;
}

const WHITE = 1;
/** The last unit of its segment. */
const LAST = 2;

const defaultWhitespace = (cp: number): boolean => cp === 0x20 || cp === 0x3000;

const unitsOfCapacity = (capacity: number): Units => ({
  count: 0,
  si: new Int32Array(capacity),
  offset: new Int32Array(capacity),
  cp: new Int32Array(capacity),
  flags: new Uint8Array(capacity),
});

/** The lists lines share, taken while a line is read: a caller's test that justified another line meanwhile would get lists of its own. */
let sharedUnits: Units | null = unitsOfCapacity(256);

function takeUnits(bound: number): Units {
  const units = sharedUnits !== null && sharedUnits.si.length >= bound ? sharedUnits : unitsOfCapacity(Math.max(bound, 2 * (sharedUnits?.si.length ?? 0)));
  sharedUnits = null;
  return units;
}

function collectUnits(segments: readonly (GapSegment | null | undefined)[], first: number, isWhitespace: (cp: number) => boolean): Units {
  let bound = 0;
  for (let si = first; si < segments.length; si++) {
    const segment = segments[si];
    if (segment) bound += typeof segment.text === 'string' ? segment.text.length : 1;
  }
  const units = takeUnits(bound);
  const { si, offset, cp, flags } = units;
  let count = 0;
  for (let index = first; index < segments.length; index++) {
    const segment = segments[index];
    if (!segment) continue;
    const text = segment.text;
    if (typeof text !== 'string') {
      si[count] = index;
      offset[count] = 0;
      cp[count] = -1;
      flags[count++] = LAST;
      continue;
    }
    let at = 0;
    for (let unit = 0; unit < text.length; unit++) {
      const codePoint = text.codePointAt(unit)!;
      if (codePoint > 0xffff) unit++;
      si[count] = index;
      offset[count] = at++;
      cp[count] = codePoint;
      flags[count++] = isWhitespace(codePoint) ? WHITE : 0;
    }
    if (at > 0) flags[count - 1]! |= LAST;
  }
  units.count = count;
  return units;
}

/**
 * Shares a line's extra (or missing) width among its gaps: after white space, beside gap
 * characters and, optionally, between South-East-Asian clusters. Null when nothing is shared.
 */
export function distributeLineGaps(
  segments: readonly (GapSegment | null | undefined)[],
  extraWidth: number,
  options: GapDistributionOptions = {},
): GapDistribution | null {
  if (!(Math.abs(extraWidth) > 0.5)) return null;
  const isWhitespace = options.isWhitespace ?? defaultWhitespace;
  const isGapChar = options.isGapChar ?? isCjkCodePoint;
  // Excluding the last segment by default would leave a one-segment line unjustified.
  const lastDrawnSi = options.lastDrawnSi ?? -1;
  const units = collectUnits(segments, options.firstContentSi ?? 0, isWhitespace);
  const distribution = gapsOfUnits(units, extraWidth, lastDrawnSi, isGapChar, options);
  sharedUnits = units;
  return distribution;
}

function gapsOfUnits(units: Units, extraWidth: number, lastDrawnSi: number, isGapChar: (cp: number) => boolean, options: GapDistributionOptions): GapDistribution | null {
  const { count, si, cp, flags } = units;
  let firstContent = -1;
  let lastContent = -1;
  for (let i = 0; i < count; i++) {
    if ((flags[i]! & WHITE) !== 0) continue;
    if (firstContent < 0) firstContent = i;
    lastContent = i;
  }
  if (firstContent < 0 || firstContent === lastContent) return null;

  const gapSegments: number[] = [];
  const gapOffsets: number[] = [];
  for (let i = firstContent; i < lastContent; i++) {
    if (si[i] === lastDrawnSi) continue;
    if ((flags[i]! & WHITE) !== 0) {
      gapSegments.push(si[i]!);
      gapOffsets.push(gapOffsetOf(units, i));
      continue;
    }
    if ((flags[i + 1]! & WHITE) !== 0) continue;
    const unitCp = cp[i]!;
    const nextCp = cp[i + 1]!;
    const gapChar = (unitCp >= 0 && isGapChar(unitCp)) || (nextCp >= 0 && isGapChar(nextCp));
    const seaGap = options.seaClusterGaps === true && unitCp >= 0 && nextCp >= 0
      && isSeaCodePoint(unitCp) && isSeaCodePoint(nextCp) && !isSeaDependentMark(nextCp);
    if (gapChar || seaGap) {
      gapSegments.push(si[i]!);
      gapOffsets.push(gapOffsetOf(units, i));
    }
  }
  return distributionOver(gapSegments, gapOffsets, extraWidth, options.minPerGap);
}

/** The code-point offset inside its segment that a gap after `unit` opens after; -1 after the segment's last unit. */
function gapOffsetOf(units: Units, unit: number): number {
  return units.cp[unit]! < 0 || (units.flags[unit]! & LAST) !== 0 ? -1 : units.offset[unit]!;
}

/**
 * Shares `extraWidth` among gaps given in line order by segment and by the code-point offset
 * inside it they open after, -1 for a gap after the segment's last unit.
 */
function distributionOver(gapSegments: readonly number[], gapOffsets: readonly number[], extraWidth: number, minPerGap: number | undefined): GapDistribution | null {
  if (gapSegments.length === 0) return null;
  let perGap = extraWidth / gapSegments.length;
  if (extraWidth < 0 && minPerGap !== undefined && perGap < minPerGap) perGap = minPerGap;

  const perSeg = new Map<number, SegmentGaps>();
  for (let gap = 0; gap < gapSegments.length; gap++) {
    let record = perSeg.get(gapSegments[gap]!);
    if (!record) {
      record = { splitBefore: [], trailingGap: false, internalStretch: FLOAT_ZERO };
      perSeg.set(gapSegments[gap]!, record);
    }
    const offset = gapOffsets[gap]!;
    if (offset < 0) {
      record.trailingGap = true;
    } else {
      record.splitBefore.push(offset + 1);
      record.internalStretch += perGap;
    }
  }
  return { perGap, perSeg };
}

/** The white space `distributeLineGaps` knows by default: U+0020 and U+3000, one code unit each. */
const isDefaultWhiteUnit = (unit: number): boolean => unit === 0x20 || unit === 0x3000;

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * `distributeLineGaps` with gaps after its default white space alone (no gap characters, no
 * South-East-Asian clusters), as an overfull line is compressed. Read from the segments' code
 * units in place: only white space can open a gap there, so the per-unit lists are not needed.
 */
export function distributeWhitespaceGaps(
  segments: readonly (GapSegment | null | undefined)[],
  extraWidth: number,
  options: Pick<GapDistributionOptions, 'firstContentSi' | 'lastDrawnSi' | 'minPerGap'> = {},
): GapDistribution | null {
  if (!(Math.abs(extraWidth) > 0.5)) return null;
  const first = options.firstContentSi ?? 0;
  const lastDrawnSi = options.lastDrawnSi ?? -1;
  // The first and the last unit that is not white space, by segment and code unit.
  let firstSi = -1;
  let firstAt = 0;
  for (let si = first; si < segments.length && firstSi < 0; si++) {
    firstAt = contentUnitOf(segments[si], false);
    if (firstAt >= 0) firstSi = si;
  }
  if (firstSi < 0) return null;
  let lastSi = -1;
  let lastAt = 0;
  for (let si = segments.length - 1; si >= firstSi && lastSi < 0; si--) {
    lastAt = contentUnitOf(segments[si], true);
    if (lastAt >= 0) lastSi = si;
  }

  // The white units strictly between (none when the two are one unit): by segment, the code-point
  // offset of each, -1 for a segment's last unit.
  const gapSegments: number[] = [];
  const gapOffsets: number[] = [];
  for (let si = firstSi; si <= lastSi; si++) {
    const text = segments[si]?.text;
    if (si === lastDrawnSi || typeof text !== 'string') continue;
    const from = si === firstSi ? firstAt + 1 : 0;
    const to = si === lastSi ? lastAt : text.length;
    let codePoint = 0;
    for (let at = 0; at < to; at++) {
      const unit = text.charCodeAt(at);
      if (at >= from && isDefaultWhiteUnit(unit)) {
        gapSegments.push(si);
        gapOffsets.push(at === text.length - 1 ? -1 : codePoint);
      } else if (isHighSurrogate(unit) && at + 1 < text.length && isLowSurrogate(text.charCodeAt(at + 1))) {
        at++;
      }
      codePoint++;
    }
  }
  return distributionOver(gapSegments, gapOffsets, extraWidth, options.minPerGap);
}

/**
 * The code unit of a segment's text nearest its start (or its end) that is not white space; 0 for
 * a segment without text, which is one such unit, and -1 for an absent segment or white text.
 */
function contentUnitOf(segment: GapSegment | null | undefined, fromEnd: boolean): number {
  if (!segment) return -1;
  const text = segment.text;
  if (typeof text !== 'string') return 0;
  const step = fromEnd ? -1 : 1;
  for (let at = fromEnd ? text.length - 1 : 0; at >= 0 && at < text.length; at += step) if (!isDefaultWhiteUnit(text.charCodeAt(at))) return at;
  return -1;
}

export interface JustifiedPiece {
  readonly text: string;
  readonly dx: number;
}

/** Cuts a segment at its split positions; each piece is offset by the gaps before it. */
export function justifiedPieceOffsets(
  chars: readonly string[],
  splitBefore: readonly number[],
  perGap: number,
  measure: (text: string) => number,
  letterSpacing = 0,
): JustifiedPiece[] {
  const starts = [0, ...splitBefore];
  return starts.map((start, k) => {
    const end = k + 1 < starts.length ? starts[k + 1]! : chars.length;
    return {
      text: chars.slice(start, end).join(''),
      dx: measure(chars.slice(0, start).join('')) + start * letterSpacing + k * perGap,
    };
  });
}
