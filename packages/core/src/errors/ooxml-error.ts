/** Codes that the load path throws; only these revive into `OoxmlError` across threads. */
export const OOXML_ERROR_CODES = [
  'encrypted',
  'invalid-password',
  'unsupported-encryption',
  'legacy-binary-format',
  'not-ooxml',
] as const;

export type OoxmlErrorCode = (typeof OOXML_ERROR_CODES)[number];

export function isOoxmlErrorCode(value: unknown): value is OoxmlErrorCode {
  return (OOXML_ERROR_CODES as readonly unknown[]).includes(value);
}

/** A document problem found on the load path. */
export class OoxmlError extends Error {
  override name = 'OoxmlError';
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}
