export type AgileDecryptReason = 'unsupported-encryption' | 'invalid-password' | 'corrupt';

/** An expected failure of agile decryption; only its reason leaves `decryptOoxml`. */
export class AgileDecryptError extends Error {
  override name = 'AgileDecryptError';
  readonly reason: AgileDecryptReason;

  constructor(reason: AgileDecryptReason, message: string) {
    super(message);
    this.reason = reason;
  }
}
