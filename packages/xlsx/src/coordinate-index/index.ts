export { CellIndex, indexWorksheetCells, type ReadonlyCellIndex } from './cell-index';
export { cellKey, cellKeyParts } from './keys';
export {
  addIndexed,
  countRangeCells,
  MAX_RENDERER_INDEX_ENTRIES,
  putIndexed,
  RENDERER_INDEX_LIMITS,
  rendererLimitError,
  type RendererLimitContext,
} from './limits';
