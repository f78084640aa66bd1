export {
  PaginationAbortError,
  runPaginationScheduler,
  schedulerNow,
  yieldToHostDefault,
  type PaginationSchedulerOptions,
} from './pagination-scheduler';
