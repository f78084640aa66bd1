import { isRecord, type PlainRecord } from '@ooxml-preview/core/internal';

/**
 * The word-processing model as the parser writes it. Every record is untrusted JSON: readers
 * look each field up and check its type rather than trusting a declared shape.
 */
export type ModelRecord = PlainRecord;

export interface DocxParserDocument extends ModelRecord {
  body: unknown[];
}

/** One pulled unit: the next body blocks, or the terminal document with an empty body. */
export type DocxDocumentUnit =
  | { readonly kind: 'body'; readonly body: unknown[] }
  | { readonly kind: 'complete'; readonly document: DocxParserDocument };

export { isRecord as isModelRecord };

/** The list a field holds, or an empty one. */
export function listField(record: ModelRecord, key: string): readonly unknown[] {
  const value = record[key];
  return Array.isArray(value) ? value : [];
}

/** A record field, or undefined. */
export function recordField(record: ModelRecord | undefined, key: string): ModelRecord | undefined {
  const value = record?.[key];
  return isRecord(value) ? value : undefined;
}

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function textValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export { HEADER_FOOTER_SLOTS, type HeaderFooterSlot } from '../model';
