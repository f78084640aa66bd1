import { applyAffinePoint } from './coordinate-space';
import type { ColumnSeparator, SectionRegion } from './retained-page';

/**
 * The rules between columns: one after every used column that has a next column in flow order,
 * in the middle of the gap, over the region's block extent, in physical page points.
 */
export function resolveColumnSeparators(regions: readonly SectionRegion[]): readonly ColumnSeparator[] {
  const separators: ColumnSeparator[] = [];
  for (const region of regions) {
    const section = region.section;
    const start = region.blockStartPt ?? 0;
    const end = region.blockEndPt ?? 0;
    if (section === undefined || section.columnSeparator !== true || section.columns.length < 2 || !(end > start)) continue;
    const flow = section.columns.map((_, index) => index);
    if (region.columnFlowDirection === 'rtl') flow.reverse();
    const used = new Set(region.columnIndexes ?? flow);
    for (let p = 0; p < flow.length - 1; p++) {
      if (!used.has(flow[p]!)) continue;
      const lo = section.columns[Math.min(flow[p]!, flow[p + 1]!)]!;
      const hi = section.columns[Math.max(flow[p]!, flow[p + 1]!)]!;
      const x = (lo.xPt + lo.wPt + hi.xPt) / 2;
      const m = region.coordinateSpace.logicalToPhysical;
      separators.push(Object.freeze({ start: applyAffinePoint(m, { xPt: x, yPt: start }), end: applyAffinePoint(m, { xPt: x, yPt: end }) }));
    }
  }
  return Object.freeze(separators);
}
