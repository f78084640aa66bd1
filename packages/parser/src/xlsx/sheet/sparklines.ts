import type { PackageParts } from '../../opc';
import { attr, child, childrenNamed, type XmlElement } from '../../xml';
import { sheetColour, type SheetColours } from '../book/colours';
import type { Book } from '../book/workbook';
import { childText, flagValue } from '../values';
import { finite } from '../../drawingml';
import { parseCellRef, parseRangeRef, type CellRange } from '../refs';
import { readSheetCells } from './range-cells';

/** One sparkline reads at most a row's worth of cells, and the sparklines of a sheet at most this many together. */
const MAX_SPARKLINE_VALUES = 16384;
const MAX_SPARKLINE_POSITIONS = 1048576;

type Group = Record<string, unknown> & { sparklines: Sparkline[] };

interface Sparkline {
  row: number;
  col: number;
  values: (number | null)[];
}

/** Where a sparkline's data lies: a sheet (the sheet's own when the reference names none) and a range. */
interface Source {
  sheet: string;
  range: CellRange;
  line: Sparkline;
}

const FLAGS = ['markers', 'high', 'low', 'first', 'last', 'negative', 'displayXAxis'] as const;
const COLOURS = ['colorSeries', 'colorNegative', 'colorAxis', 'colorMarkers', 'colorFirst', 'colorLast', 'colorHigh', 'colorLow'] as const;

/** Splits "'My sheet'!A1:E1" into the sheet name and the reference, at the last "!" outside quotes. */
export function splitSheetReference(text: string): { sheet?: string; reference: string } {
  let quoted = false;
  let bang = -1;
  for (let at = 0; at < text.length; at++) {
    if (text[at] === "'") quoted = !quoted;
    else if (text[at] === '!' && !quoted) bang = at;
  }
  if (bang < 0) return { reference: text.trim() };
  let sheet = text.slice(0, bang).trim();
  if (sheet.length >= 2 && sheet.startsWith("'") && sheet.endsWith("'")) sheet = sheet.slice(1, -1).replace(/''/g, "'");
  return { sheet, reference: text.slice(bang + 1).trim() };
}

/**
 * The sparkline groups of a sheet's extension list, with each sparkline's values read from the
 * cells its formula names: numbers, and gaps (null) for every other cell.
 */
export class SparklineGroups {
  readonly groups: Group[] = [];
  private readonly sources: Source[] = [];

  constructor(
    private readonly colours: SheetColours,
    private readonly ownSheet: string,
  ) {}

  add(container: XmlElement): void {
    for (const element of childrenNamed(container, 'x14:sparklineGroup')) {
      const group: Group = {
        kind: attr(element, 'type') ?? 'line',
        sparklines: [],
        minAxisType: attr(element, 'minAxisType') ?? 'individual',
        maxAxisType: attr(element, 'maxAxisType') ?? 'individual',
        displayEmptyCellsAs: attr(element, 'displayEmptyCellsAs') ?? 'zero',
        lineWeight: finite(attr(element, 'lineWeight')) ?? 0.75,
      };
      const manualMin = finite(attr(element, 'manualMin'));
      if (manualMin !== undefined) group.manualMin = manualMin;
      const manualMax = finite(attr(element, 'manualMax'));
      if (manualMax !== undefined) group.manualMax = manualMax;
      for (const flag of FLAGS) group[flag] = flagValue(attr(element, flag)) === true;
      for (const name of COLOURS) {
        const colour = sheetColour(child(element, `x14:${name}`), this.colours);
        if (colour !== null) group[name] = colour;
      }
      for (const sparkline of childrenNamed(child(element, 'x14:sparklines'), 'x14:sparkline')) {
        const cell = parseCellRef(childText(sparkline, 'xm:sqref')?.trim());
        if (cell === undefined) continue;
        const line: Sparkline = { row: cell.row, col: cell.col, values: [] };
        group.sparklines.push(line);
        const { sheet, reference } = splitSheetReference(childText(sparkline, 'xm:f') ?? '');
        const range = parseRangeRef(reference);
        if (range !== undefined) this.sources.push({ sheet: sheet ?? this.ownSheet, range, line });
      }
      if (group.sparklines.length > 0) this.groups.push(group);
    }
  }

  /**
   * Reads the values of every sparkline, each named sheet streamed once and only as far as its
   * ranges reach. The positions looked for are bounded all together; sparklines past the bound
   * have no values.
   */
  readValues(book: Book, parts: PackageParts): void {
    const bySheet = new Map<string, Source[]>();
    for (const source of this.sources) {
      const key = source.sheet.toLowerCase();
      const list = bySheet.get(key);
      if (list === undefined) bySheet.set(key, [source]);
      else list.push(source);
    }
    let room = MAX_SPARKLINE_POSITIONS;
    for (const [name, sources] of bySheet) {
      const wanted = new Map<string, number | null>();
      let lastRow = 0;
      const read: { line: Sparkline; keys: string[] }[] = [];
      for (const { range, line } of sources) {
        const keys: string[] = [];
        for (let row = range.top; row <= range.bottom && keys.length < MAX_SPARKLINE_VALUES && room > 0; row++) {
          for (let col = range.left; col <= range.right && keys.length < MAX_SPARKLINE_VALUES && room > 0; col++, room--) {
            const key = `${row}:${col}`;
            keys.push(key);
            wanted.set(key, null);
            lastRow = Math.max(lastRow, row);
          }
        }
        read.push({ line, keys });
      }
      const sheet = book.sheets.find((entry) => entry.name.toLowerCase() === name);
      if (sheet !== undefined) {
        readSheetCells(book, parts, sheet, lastRow, (row, col) => wanted.has(`${row}:${col}`), (cell) => {
          if (cell.value.type === 'number') wanted.set(`${cell.row}:${cell.col}`, cell.value.number);
        });
      }
      for (const { line, keys } of read) line.values = keys.map((key) => wanted.get(key) ?? null);
    }
  }
}
