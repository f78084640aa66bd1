/**
 * Compiling a worksheet's conditional formats: rules sorted by priority with the statistics their
 * kinds need, taken once over the numbers inside each block's ranges.
 */

import type { CellRange, Worksheet } from '../model';
import { indexWorksheetCells, type ReadonlyCellIndex } from '../coordinate-index';
import type { DefinedName } from './formula';
import { listOf, numberOf, recordOf, rulePriority, textOf, type CfColorStop, type CfValueObject, type ConditionalFormatRule } from './rules';
import { BlockNumbers, cfvoValue, mean, numbersInRanges, populationDeviation, top10Threshold } from './statistics';

export interface CompiledConditionalFormat {
  rule: ConditionalFormatRule;
  /** The ranges of the rule's block. */
  sqref: readonly CellRange[];
  /** Statistics are absent when the block's ranges hold no numbers. */
  scaleStops?: number[];
  barMin?: number;
  barMax?: number;
  top10Threshold?: number;
  top10IsTop?: boolean;
  avgValue?: number;
  avgIsAbove?: boolean;
  avgStdDev?: number;
  iconThresholds?: number[];
}

export interface CompiledConditionalFormats {
  /** By priority, ties in order of appearance. */
  compiled: CompiledConditionalFormat[];
  worksheet: Worksheet;
  cellIndex: ReadonlyCellIndex;
  /** A later name of the same text replaces an earlier one. */
  definedNames: ReadonlyMap<string, DefinedName>;
}

function compileRule(rule: ConditionalFormatRule, sqref: readonly CellRange[], numbers: () => BlockNumbers): CompiledConditionalFormat {
  const compiled: CompiledConditionalFormat = { rule, sqref };
  switch (rule.type) {
    case 'colorScale':
      compiled.scaleStops = listOf<CfColorStop>(rule.stops).map((stop) => cfvoValue(stop, numbers()));
      break;
    case 'dataBar':
      compiled.barMin = cfvoValue(rule.min, numbers());
      compiled.barMax = cfvoValue(rule.max, numbers());
      break;
    case 'iconSet':
      compiled.iconThresholds = listOf<CfValueObject>(rule.cfvos).map((cfvo) => cfvoValue(cfvo, numbers()));
      break;
    case 'top10': {
      if (numbers().values.length === 0) break;
      const threshold = top10Threshold(numbers(), numberOf(rule.rank) ?? Number.NaN, rule.percent === true, rule.top === true);
      if (threshold !== undefined) compiled.top10Threshold = threshold;
      compiled.top10IsTop = rule.top === true;
      break;
    }
    case 'aboveAverage': {
      const { values } = numbers();
      if (values.length === 0) break;
      compiled.avgValue = mean(values);
      compiled.avgIsAbove = rule.aboveAverage === true;
      if ((numberOf(rule.stdDev) ?? 0) > 0) compiled.avgStdDev = populationDeviation(values);
      break;
    }
  }
  return compiled;
}

function definedNameMap(worksheet: Worksheet): Map<string, DefinedName> {
  const names = new Map<string, DefinedName>();
  for (const entry of listOf<DefinedName>(worksheet.definedNames)) {
    const name = textOf(entry?.name);
    if (name !== undefined && entry !== undefined) names.set(name, entry);
  }
  return names;
}

/**
 * Without a cell index one is built from the worksheet's rows, under the renderer's cell-index limit.
 */
export function compileConditionalFormats(
  worksheet: Worksheet,
  cellIndex: ReadonlyCellIndex = indexWorksheetCells(worksheet),
): CompiledConditionalFormats {
  const compiled: CompiledConditionalFormat[] = [];
  for (const block of listOf<Worksheet['conditionalFormats'][number]>(worksheet.conditionalFormats)) {
    const { sqref: given, rules } = recordOf<Worksheet['conditionalFormats'][number]>(block);
    const sqref = listOf<CellRange>(given).filter((range): range is CellRange => typeof range === 'object' && range !== null);
    // Taken only when a rule of the block needs statistics.
    let numbers: BlockNumbers | undefined;
    const blockNumbers = (): BlockNumbers => (numbers ??= new BlockNumbers(numbersInRanges(worksheet, sqref)));
    for (const rule of listOf<ConditionalFormatRule>(rules)) {
      if (typeof rule !== 'object' || rule === null) continue;
      compiled.push(compileRule(rule, sqref, blockNumbers));
    }
  }
  // Array sort is stable: rules of equal priority keep their order of appearance.
  compiled.sort((a, b) => {
    const [pa, pb] = [rulePriority(a.rule), rulePriority(b.rule)];
    return pa < pb ? -1 : pa > pb ? 1 : 0;
  });
  return { compiled, worksheet, cellIndex, definedNames: definedNameMap(worksheet) };
}
