import type { ReadonlyCellIndex } from '../../coordinate-index';

export interface DefinedName {
  name: string;
  formula: string;
}

/** Where a formula is evaluated: a cell of a rule's range and the worksheet it reads. */
export interface FormulaContext {
  row: number;
  col: number;
  /** The top-left cell of the rule's first range: relative references move by the distance to it. */
  anchorRow: number;
  anchorCol: number;
  /** Cell records by the key of decimal row, ":" and decimal column. */
  cellIndex: ReadonlyCellIndex;
  /** By a name's exact text. */
  definedNames: ReadonlyMap<string, DefinedName>;
  /** How many defined names enclose this evaluation; 0 at the start. */
  depth: number;
}
