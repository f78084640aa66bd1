import { isNonNegativeSafeInteger, isRecord } from './guards';

/** The parser's inflation counts, as it reports them. */
export interface ResourceUsage {
  archiveEntryCount: number;
  declaredInflatedBytes: number;
  largestInflatedEntryBytes?: number;
  distinctInflatedBytes: number;
  operationInflatedBytes: number;
}

const REQUIRED_USAGE_FIELDS = [
  'archiveEntryCount',
  'declaredInflatedBytes',
  'distinctInflatedBytes',
  'operationInflatedBytes',
] as const;

/** Extra fields are allowed; `largestInflatedEntryBytes` may be absent but not null. */
export function isResourceUsage(value: unknown): value is ResourceUsage {
  try {
    if (!isRecord(value)) return false;
    for (const field of REQUIRED_USAGE_FIELDS) {
      if (!isNonNegativeSafeInteger(value[field])) return false;
    }
    const largest = value.largestInflatedEntryBytes;
    return largest === undefined || isNonNegativeSafeInteger(largest);
  } catch {
    return false;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads the parser's usage from its UTF-8 JSON bytes. */
export function readResourceUsageCheckpoint(bytes: Uint8Array | ArrayBuffer): ResourceUsage {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(bytes));
  } catch {
    throw new TypeError('OOXML resource usage checkpoint is not valid JSON');
  }
  if (!isResourceUsage(value)) throw new TypeError('OOXML resource usage checkpoint is invalid');
  return value;
}
