import { percentEncode } from '../../model';

/**
 * The identity scheme of occurrences: every id inside a placed block is scoped by the occurrence
 * id, and nested stories get flow domains of their own. Ids carry note ids and story instances
 * taken from the document, which can hold unpaired surrogates; the percent-encoder refuses those,
 * so every part goes through `encodeOccurrenceIdPart`.
 */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text percent-encoded as a URI component, each unpaired surrogate first replaced by U+FFFD.
 * The encoder refuses only a text holding one, so only a refused text is searched for them: the
 * search cost more than encoding the ids of every paragraph placed.
 */
export function encodeOccurrenceIdPart(text: string): string {
  try {
    return percentEncode(text);
  } catch (error) {
    if (!(error instanceof URIError)) throw error;
    return percentEncode(text.replace(LONE_SURROGATE, '\uFFFD'));
  }
}

/** The id of a node of the occurrence. */
export function occurrenceNodeId(occurrenceId: string, id: string): string {
  return `${occurrenceId}/node/${encodeOccurrenceIdPart(id)}`;
}

/** An anchor occurrence id scoped by the occurrence. */
export function occurrenceAnchorId(occurrenceId: string, id: string): string {
  return `${occurrenceId}/anchor/${encodeOccurrenceIdPart(id)}`;
}

/** A floating table's (or a row's) occurrence id scoped by the occurrence; its colons stay readable. */
export function flowOccurrenceId(occurrenceId: string, id: string): string {
  return `${occurrenceId}/occurrence/${encodeOccurrenceIdPart(id).replaceAll('%3A', ':')}`;
}

/** The flow domain of a story nested in the occurrence: a text box's, or a table cell's. */
export function nestedFlowDomainId(flowDomainId: string, occurrenceId: string, kind: 'textbox' | 'cell', id: string): string {
  return `${flowDomainId}/occurrence/${encodeOccurrenceIdPart(occurrenceId)}/${kind}/${encodeOccurrenceIdPart(id)}`;
}
