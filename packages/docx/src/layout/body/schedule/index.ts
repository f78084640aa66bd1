export {
  PaginationAbortError,
  runPaginationScheduler,
  runToCompletion,
  schedulerNow,
  yieldToHostDefault,
  type PaginationSchedulerOptions,
} from './pagination-scheduler';
