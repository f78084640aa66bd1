import { isInsufficientCreditError, parseInsufficientCreditError, PullSessionInsufficientCreditError } from '../errors';

/** First credit of a document or slide pull, and the ceiling of its one retry. */
export const INITIAL_BYTE_CREDIT = 1048576;
export const MAX_BYTE_CREDIT = 67108864;

/** Page side: the credit to retry with, when the worker asked for more than was offered and no more than the ceiling. */
export function retryCreditFor(error: unknown, offeredBytes: number, maxBytes: number): number | undefined {
  if (!isInsufficientCreditError(error)) return undefined;
  const { requiredBytes, offeredBytes: offered } = error as PullSessionInsufficientCreditError;
  return offered === offeredBytes && requiredBytes <= maxBytes ? requiredBytes : undefined;
}

/** Worker side: the parser's credit failure for this pull as the engine's error, when it fits the ceiling. */
export function matchInsufficientCredit(
  error: unknown,
  offeredBytes: number,
  maxBytes: number,
): PullSessionInsufficientCreditError | undefined {
  const credit = parseInsufficientCreditError(error);
  if (credit === undefined) return undefined;
  return credit.offeredBytes === offeredBytes && credit.requiredBytes <= maxBytes ? credit : undefined;
}
