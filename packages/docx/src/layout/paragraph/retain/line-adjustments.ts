import { deepFreezePlainData } from '../../model';
import type { SourceRange } from '../geometry';
import { shiftedTextPlacement, textPaintOpRecord, type BarTabRule, type RetainedLine, type RetainedPlacement } from '../record';

/** Changes made to retained lines after they are built: a continuation's source offsets and bar tab rules. */

const shifted = (range: SourceRange, delta: number): SourceRange => ({ start: range.start + delta, end: range.end + delta });

function shiftPlacement(placement: RetainedPlacement, delta: number): RetainedPlacement {
  if (placement.kind !== 'text') return { ...placement, range: shifted(placement.range, delta) };
  return shiftedTextPlacement(
    placement,
    { range: shifted(placement.range, delta), paintOps: placement.paintOps.map((op) => textPaintOpRecord(op, { range: shifted(op.range, delta) })) },
    delta,
  );
}

/** Lines of a fragment moved so that the first starts at the fragment's source offset. */
export function shiftContinuationRanges(lines: readonly RetainedLine[], sourceStart: number): readonly RetainedLine[] {
  if (!Number.isFinite(sourceStart) || sourceStart < 0) throw new RangeError('Paragraph continuation source range must be finite and non-negative');
  const first = lines[0];
  if (first === undefined || first.range.start === sourceStart) return lines;
  const delta = sourceStart - first.range.start;
  return lines.map((line) =>
    deepFreezePlainData({ ...line, range: shifted(line.range, delta), placements: line.placements.map((placement) => shiftPlacement(placement, delta)) }),
  );
}

/** A hairline per bar tab stop on every line, mirrored within the paragraph box when right to left. */
export function attachBarTabRules(
  lines: readonly RetainedLine[],
  box: { readonly xPt: number; readonly widthPt: number },
  rtl: boolean,
  tabStops: readonly { readonly pos: number; readonly alignment: string }[],
): readonly RetainedLine[] {
  const bars = tabStops.filter((stop) => stop.alignment === 'bar');
  if (bars.length === 0) return lines;
  return lines.map((line) => {
    const barTabRules: BarTabRule[] = bars.map((stop) => {
      const xPt = rtl ? box.xPt + box.widthPt - stop.pos : box.xPt + stop.pos;
      return {
        from: { xPt, yPt: line.bounds.yPt },
        to: { xPt, yPt: line.bounds.yPt + line.bounds.heightPt },
        color: '#000000',
        widthPt: 0,
        authoredStyle: 'single',
        style: 'solid',
      };
    });
    return deepFreezePlainData({ ...line, barTabRules });
  });
}
