import { isRecord as isModelRecord } from '@ooxml-preview/core/internal';
import type { DocxDocumentUnit, DocxParserDocument } from '../intake';

// Malformed sequences become U+FFFD and a leading byte-order mark is dropped: decoding never fails.
const decoder = new TextDecoder('utf-8');

export const UNIT_NOT_OBJECT = 'DOCX document unit must be an object';
export const UNIT_UNKNOWN_SHAPE = 'DOCX document unit has an unknown shape';
export const UNIT_TERMINAL_FLAG = 'DOCX document unit terminal flag does not match its payload';
export const UNIT_DUPLICATE_BODY = 'DOCX terminal document must not duplicate streamed body blocks';

/** Reads one unit from its JSON text, as `decodeDocxDocumentUnit` reads it from the payload. */
export function decodeDocxDocumentUnitText(text: string): DocxDocumentUnit {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new TypeError(UNIT_NOT_OBJECT);
  const unit = value as Record<string, unknown>;
  if (unit.kind === 'body' && Array.isArray(unit.body)) return { kind: 'body', body: unit.body };
  if (unit.kind === 'complete' && isModelRecord(unit.document)) {
    return { kind: 'complete', document: unit.document as DocxParserDocument };
  }
  throw new TypeError(UNIT_UNKNOWN_SHAPE);
}

/**
 * Decodes one pulled payload (UTF-8 JSON) into a body or complete unit. Text that is not JSON
 * fails with the JSON reader's error; the two shape checks fail with type errors.
 */
export function decodeDocxDocumentUnit(payload: ArrayBuffer | ArrayBufferView): DocxDocumentUnit {
  return decodeDocxDocumentUnitText(decoder.decode(payload));
}

/**
 * One unit with the text it was read from: reading the text again gives a unit of equal content
 * that shares no object, which costs less than deep-copying the first.
 */
export function decodeDocxDocumentUnitWithText(payload: ArrayBuffer | ArrayBufferView): readonly [DocxDocumentUnit, string] {
  const text = decoder.decode(payload);
  return [decodeDocxDocumentUnitText(text), text];
}

/** The chunk's terminal flag must be set exactly on the complete unit. */
export function checkTerminalFlag(unit: DocxDocumentUnit, done: boolean): void {
  if (done !== (unit.kind === 'complete')) throw new TypeError(UNIT_TERMINAL_FLAG);
}

/** The complete unit carries every top-level key but the body, which arrived in body units. */
export function checkTerminalDocument(document: DocxParserDocument): void {
  const body: unknown = document.body;
  if (!Array.isArray(body) || body.length !== 0) throw new TypeError(UNIT_DUPLICATE_BODY);
}
