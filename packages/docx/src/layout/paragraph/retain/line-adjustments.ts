import { deepFreezePlainData } from '../../model';
import type { BarTabRule, RetainedLine } from '../record';

/** Changes made to retained lines after they are built (bar tab rules), and the check of a continuation's source offset. */

/** A continuation's source offset, where its lines are retained from: finite and non-negative. */
export function requireContinuationStart(sourceStart: number): void {
  if (!Number.isFinite(sourceStart) || sourceStart < 0) throw new RangeError('Paragraph continuation source range must be finite and non-negative');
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
