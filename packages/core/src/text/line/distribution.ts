import { isCjkCodePoint } from '../line-break';
import { isSeaCodePoint, isSeaDependentMark } from '../sea-breaks';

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

interface Unit {
  readonly si: number;
  readonly offset: number;
  /** Null for a segment without text. */
  readonly cp: number | null;
  readonly white: boolean;
  /** Whether this is the last unit of its segment. */
  last: boolean;
}

const defaultWhitespace = (cp: number): boolean => cp === 0x20 || cp === 0x3000;

function collectUnits(segments: readonly (GapSegment | null | undefined)[], first: number, isWhitespace: (cp: number) => boolean): Unit[] {
  const units: Unit[] = [];
  for (let si = first; si < segments.length; si++) {
    const segment = segments[si];
    if (!segment) continue;
    if (typeof segment.text !== 'string') {
      units.push({ si, offset: 0, cp: null, white: false, last: true });
      continue;
    }
    let offset = 0;
    for (const char of segment.text) {
      const cp = char.codePointAt(0)!;
      units.push({ si, offset: offset++, cp, white: isWhitespace(cp), last: false });
    }
    const lastUnit = units[units.length - 1];
    if (offset > 0 && lastUnit) lastUnit.last = true;
  }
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
  const firstContent = units.findIndex((unit) => !unit.white);
  const lastContent = units.findLastIndex((unit) => !unit.white);
  if (firstContent < 0 || firstContent === lastContent) return null;

  const gaps: Unit[] = [];
  for (let i = firstContent; i < lastContent; i++) {
    const unit = units[i]!;
    if (unit.si === lastDrawnSi) continue;
    const next = units[i + 1]!;
    if (unit.white) {
      gaps.push(unit);
      continue;
    }
    if (next.white) continue;
    const gapChar = (unit.cp !== null && isGapChar(unit.cp)) || (next.cp !== null && isGapChar(next.cp));
    const seaGap = options.seaClusterGaps === true && unit.cp !== null && next.cp !== null
      && isSeaCodePoint(unit.cp) && isSeaCodePoint(next.cp) && !isSeaDependentMark(next.cp);
    if (gapChar || seaGap) gaps.push(unit);
  }
  if (gaps.length === 0) return null;
  let perGap = extraWidth / gaps.length;
  if (extraWidth < 0 && options.minPerGap !== undefined && perGap < options.minPerGap) perGap = options.minPerGap;

  const perSeg = new Map<number, SegmentGaps>();
  for (const unit of gaps) {
    let record = perSeg.get(unit.si);
    if (!record) {
      record = { splitBefore: [], trailingGap: false, internalStretch: 0 };
      perSeg.set(unit.si, record);
    }
    if (unit.cp === null || unit.last) {
      record.trailingGap = true;
    } else {
      record.splitBefore.push(unit.offset + 1);
      record.internalStretch += perGap;
    }
  }
  return { perGap, perSeg };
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
