import { isErrorValue } from '../internal/guards';

function valueText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** An error object unchanged; any other thrown value as a new error whose message is its text. */
export function asError(failure: unknown): Error {
  return isErrorValue(failure) ? failure : new Error(valueText(failure));
}
