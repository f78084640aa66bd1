/*
 * Compares section layouts by value, so two separately built contexts can count as equal. Numbers
 * must match exactly, with no tolerance, and the comparison ends at the first difference.
 */
import type { ColumnBox, SectionLayoutContext } from '../context';

const GEOMETRY_FIELDS = ['pageWidth', 'pageHeight', 'marginTop', 'marginRight', 'marginBottom', 'marginLeft', 'headerDistance', 'footerDistance'] as const;

export function sameColumns(first: readonly ColumnBox[], second: readonly ColumnBox[]): boolean {
  // Equal lengths are tested first, which keeps the lookups in the second list in range.
  return first.length === second.length && first.every((column, i) => column.xPt === second[i]!.xPt && column.wPt === second[i]!.wPt);
}

/** Whether two section layouts agree in every fact a page is laid out by. */
export function sameSectionLayout(first: SectionLayoutContext, second: SectionLayoutContext): boolean {
  const a = first.lineNumbering;
  const b = second.lineNumbering;
  // Two absent numberings are equal through the identity test; one absent and one present differ.
  const sameNumbering = a === b || (a !== undefined && b !== undefined && a.start === b.start && a.countBy === b.countBy && a.distance === b.distance && a.restart === b.restart);
  // An absent sectionBidi counts as false.
  return (
    GEOMETRY_FIELDS.every((field) => first.geometry[field] === second.geometry[field]) &&
    sameColumns(first.columns, second.columns) &&
    first.columnSeparator === second.columnSeparator &&
    first.textDirection === second.textDirection &&
    first.grid.kind === second.grid.kind &&
    first.grid.linePitchPt === second.grid.linePitchPt &&
    first.grid.charSpacePt === second.grid.charSpacePt &&
    first.verticalAlignment === second.verticalAlignment &&
    (first.sectionBidi === true) === (second.sectionBidi === true) &&
    sameNumbering
  );
}
