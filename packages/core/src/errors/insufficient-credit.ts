/*
 * Carries the report that a pull offered too few bytes for its next unit. The parser's prefixed
 * text is parsed into a typed error, while the boolean test accepts an instance or a plain record
 * with the right code and numbers.
 */
import { errorOrValueText, isPositiveSafeInteger, isRecord } from '../internal/guards';

export const INSUFFICIENT_CREDIT_PREFIX = 'OOXML_INSUFFICIENT_CREDIT:';

export interface InsufficientCreditPayload {
  requiredBytes: number;
  offeredBytes: number;
}

/** A pulled unit needs more byte credit than the pull offered. */
export class PullSessionInsufficientCreditError extends RangeError {
  override name = 'PullSessionInsufficientCreditError';
  readonly code = 'ooxml-insufficient-credit';
  readonly requiredBytes: number;
  readonly offeredBytes: number;

  constructor({ requiredBytes, offeredBytes }: InsufficientCreditPayload) {
    super(`Pull unit requires ${requiredBytes} bytes but credit is ${offeredBytes}`);
    this.requiredBytes = requiredBytes;
    this.offeredBytes = offeredBytes;
  }
}

export function isInsufficientCreditPayload(value: unknown): value is InsufficientCreditPayload {
  if (!isRecord(value)) return false;
  const { requiredBytes, offeredBytes } = value;
  // Both counts must be positive and the need strictly greater: 2048 required against 1024 offered
  // is valid, 1024 against 1024 is not, since that credit would suffice.
  return (
    isPositiveSafeInteger(requiredBytes) && isPositiveSafeInteger(offeredBytes) && requiredBytes > offeredBytes
  );
}

export function parseInsufficientCreditError(error: unknown): PullSessionInsufficientCreditError | undefined {
  try {
    // An instance is returned unchanged, keeping its identity and stack.
    if (error instanceof PullSessionInsufficientCreditError) return error;
    const text = errorOrValueText(error);
    if (!text.startsWith(INSUFFICIENT_CREDIT_PREFIX)) return undefined;
    // The text after the prefix must be JSON; a syntax error lands in the catch and yields
    // undefined.
    const parsed: unknown = JSON.parse(text.slice(INSUFFICIENT_CREDIT_PREFIX.length));
    if (!isRecord(parsed) || parsed.code !== 'ooxml-insufficient-credit' || !isInsufficientCreditPayload(parsed)) {
      return undefined;
    }
    return new PullSessionInsufficientCreditError({
      requiredBytes: parsed.requiredBytes,
      offeredBytes: parsed.offeredBytes,
    });
  } catch {
    return undefined;
  }
}

export function isInsufficientCreditError(value: unknown): boolean {
  try {
    if (value instanceof PullSessionInsufficientCreditError) return true;
    // Unlike the parser above, this looks only at fields and does not interpret prefixed text.
    return isRecord(value) && value.code === 'ooxml-insufficient-credit' && isInsufficientCreditPayload(value);
  } catch {
    return false;
  }
}
