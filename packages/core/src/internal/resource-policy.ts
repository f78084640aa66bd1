/** The archive limits of a load, from the load options, and the engine's fixed budgets. */

import { isPositiveSafeInteger, isRecord } from './guards';

export interface ResourcePolicy {
  /** Largest inflated size of one archive entry; null switches the limit off. */
  readonly maxArchiveEntryBytes: number | null;
  readonly maxTotalInflatedBytes: number | null;
  readonly maxArchiveEntries: number | null;
}

export const MAX_ARCHIVE_ENTRIES_CEILING = 20000;

export const DEFAULT_RESOURCE_POLICY: ResourcePolicy = Object.freeze({
  maxArchiveEntryBytes: 134217728,
  maxTotalInflatedBytes: 268435456,
  maxArchiveEntries: 4096,
});

// Fixed budgets, none configurable; each is applied where its name says.
/** Largest byte credit of a retried document pull. */
export const DOCX_MAX_PULL_BYTE_CREDIT = 67108864;
/** Largest byte credit of a retried slide pull. */
export const PPTX_MAX_SLIDE_PULL_BYTE_CREDIT = 67108864;
/** Hard limit of the presentation preflight's projected JSON bytes. */
export const PPTX_PREFLIGHT_MAX_JSON_BYTES = 67108864;
export const PPTX_SLIDE_REPOSITORY_MAX_SLIDES = 8;
/** JSON-measured bytes of the cached slides. */
export const PPTX_SLIDE_REPOSITORY_MAX_BYTES = 134217728;
export const RAW_PART_CACHE_MAX_ENTRIES = 64;
export const RAW_PART_CACHE_MAX_BYTES = 134217728;

export interface WorksheetBudget {
  readonly maxRows: number;
  readonly maxCells: number;
  /** UTF-8 bytes of cell values and formulas. */
  readonly maxContentUtf8Bytes: number;
  readonly maxJsonBytes: number;
}

/** One worksheet. */
export const XLSX_WORKSHEET_LIMITS: WorksheetBudget = Object.freeze({
  maxRows: 100000,
  maxCells: 250000,
  maxContentUtf8Bytes: 33554432,
  maxJsonBytes: 67108864,
});

/** All cached worksheets together. */
export const XLSX_WORKSHEET_CACHE_LIMITS: WorksheetBudget = Object.freeze({
  maxRows: 200000,
  maxCells: 500000,
  maxContentUtf8Bytes: 67108864,
  maxJsonBytes: 134217728,
});

/** Entries of one cell coordinate index. */
export const XLSX_CELL_INDEX_MAX_ENTRIES = 250000;
/** Largest embedded font accepted. */
export const EMBEDDED_FONT_MAX_BYTES = 31457280;

/** The three parser limits: entry bytes, total inflated bytes, entry count; 0 means off. */
export type WasmResourceLimits = readonly [bigint, bigint, bigint];

function readOption(options: unknown, key: string): unknown {
  return isRecord(options) ? options[key] : undefined;
}

/** Only a number, numeric text or big integer above 0 counts; everything else is ignored. */
function isAboveZero(value: unknown): boolean {
  if (typeof value === 'number' || typeof value === 'bigint') return value > 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) > 0;
}

function byteLimit(value: unknown, name: string, fallback: number | null): number | null {
  if (value === undefined) return fallback;
  if (value === null) return null;
  if (!isPositiveSafeInteger(value)) {
    throw new RangeError(`resourceLimits.${name} must be null or a positive safe integer number of bytes`);
  }
  return value;
}

function entryLimit(value: unknown): number | null {
  if (value === undefined) return DEFAULT_RESOURCE_POLICY.maxArchiveEntries;
  if (value === null) return null;
  if (!isPositiveSafeInteger(value)) {
    throw new RangeError('resourceLimits.maxArchiveEntries must be null or a positive safe integer');
  }
  if (value > MAX_ARCHIVE_ENTRIES_CEILING) {
    throw new RangeError(
      `resourceLimits.maxArchiveEntries must not exceed the internal hard ceiling of ${MAX_ARCHIVE_ENTRIES_CEILING}`,
    );
  }
  return value;
}

export function resolveResourcePolicy(options: unknown): ResourcePolicy {
  const limits = readOption(options, 'resourceLimits');
  if (limits !== undefined && !isRecord(limits)) throw new TypeError('resourceLimits must be an object when provided');
  const zipEntryBytes = readOption(options, 'maxZipEntryBytes');
  const keptZipEntryBytes = isAboveZero(zipEntryBytes) ? zipEntryBytes : undefined;
  if (keptZipEntryBytes !== undefined && !isPositiveSafeInteger(keptZipEntryBytes)) {
    throw new RangeError('maxZipEntryBytes must be a positive safe integer number of bytes');
  }
  const entryBytes = limits?.maxArchiveEntryBytes;
  if (keptZipEntryBytes !== undefined && entryBytes !== undefined && entryBytes !== keptZipEntryBytes) {
    throw new RangeError('maxZipEntryBytes conflicts with resourceLimits.maxArchiveEntryBytes');
  }
  return Object.freeze({
    maxArchiveEntryBytes: byteLimit(
      entryBytes !== undefined ? entryBytes : keptZipEntryBytes,
      'maxArchiveEntryBytes',
      DEFAULT_RESOURCE_POLICY.maxArchiveEntryBytes,
    ),
    maxTotalInflatedBytes: byteLimit(
      limits?.maxTotalInflatedBytes,
      'maxTotalInflatedBytes',
      DEFAULT_RESOURCE_POLICY.maxTotalInflatedBytes,
    ),
    maxArchiveEntries: entryLimit(limits?.maxArchiveEntries),
  });
}

export function policyToWasmLimits(policy: ResourcePolicy): WasmResourceLimits {
  return Object.freeze([
    BigInt(policy.maxArchiveEntryBytes ?? 0),
    BigInt(policy.maxTotalInflatedBytes ?? 0),
    BigInt(policy.maxArchiveEntries ?? 0),
  ] as const);
}
