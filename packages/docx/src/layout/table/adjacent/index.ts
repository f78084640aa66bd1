export {
  addSymbolicLengths,
  divideSymbolicLength,
  subtractSymbolicLengths,
  symbolicLength,
  SymbolicLengthInterner,
  type SymbolicLength,
  type SymbolicNode,
} from './symbolic-length';
export {
  adjacentRowAlignmentOffset,
  adjacentRowBorders,
  adjacentTableColumnEdges,
  alignedAdjacentTableEdge,
  buildAdjacentTableGroupInput,
  mirrorEdgePair,
  type AdjacentTableGroupGrid,
  type AdjacentTableGroupRow,
} from './adjacent-table-group';
