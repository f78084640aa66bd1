export {
  borderColorRank,
  borderStyleRank,
  borderWeight,
  resolveCellBorderConflict,
  type BorderCandidate,
  type BorderSpec,
} from './cell-border-conflict';
