export {
  collectBalanceBlockFlags,
  collectBalanceFragments,
  regionBalanceTarget,
  type BalanceBlockFlags,
  type BalanceBodyInput,
  type BodyColumnBalanceFragment,
} from './balance-fragments';
export {
  balanceColumns,
  splitAllocationExtent,
  type ColumnBalanceFragment,
  type ColumnBalanceRequest,
  type ColumnBalanceResult,
  type ColumnBreakAfter,
} from './column-balance';
