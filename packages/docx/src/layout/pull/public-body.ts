import { OwnedBodyWalk, type DocxParserDocument } from '../intake';
import { decodeDocxDocumentUnitText } from './document-unit';

/** The body the texts of the body units hold, canonicalised as the caller's document has it. */
function canonicalBody(texts: readonly string[]): unknown[] {
  const body: unknown[] = [];
  for (const text of texts) {
    const unit = decodeDocxDocumentUnitText(text);
    if (unit.kind === 'body') for (const block of unit.body) body.push(block);
  }
  // The layout copy read the same texts and went through the same walk, so this one cannot fail.
  new OwnedBodyWalk(body, false).completedFor(body);
  return body;
}

/**
 * Makes the `body` of the caller's canonical document, built over an empty body, the one read from
 * the body units' texts, decoded and canonicalised on its first read. The field then becomes an
 * ordinary one in the same place; a value written first replaces it unread.
 */
export function readBodyOnFirstUse(document: DocxParserDocument, texts: readonly string[]): void {
  if (texts.length === 0) return;
  let body: unknown[] | undefined;
  const settle = (value: unknown): void => {
    Object.defineProperty(document, 'body', { value, writable: true, enumerable: true, configurable: true });
  };
  Object.defineProperty(document, 'body', {
    get(): unknown[] {
      body ??= canonicalBody(texts);
      // A document frozen in the meantime keeps the reader, which answers with the body read once.
      if (Object.isExtensible(document)) settle(body);
      return body;
    },
    set(value: unknown) {
      settle(value);
    },
    enumerable: true,
    configurable: true,
  });
}
