import { canonicalizeParserDocument, type DocxParserDocument, type ModelRecord } from '../../../src/layout/intake';
import { createLayoutSource, layoutSourceInputFromModel, normalizeParserDocument, type LayoutSource, type LayoutSourceInput } from '../../../src/layout/source';

/** The parts a document's layout source is made of, before the store checks and seals them. */
export function sourceInput(document: DocxParserDocument): LayoutSourceInput {
  return layoutSourceInputFromModel(canonicalizeParserDocument(normalizeParserDocument(document), 'copying'), 'copying');
}

export type EditableSourceInput = { -readonly [K in keyof LayoutSourceInput]: LayoutSourceInput[K] };

/** The input with `change` applied to a shallow copy of it. */
export function sourceFrom(document: DocxParserDocument, change: (input: EditableSourceInput) => void = () => {}): LayoutSource {
  const input = { ...sourceInput(document) };
  change(input);
  return createLayoutSource(input);
}

export const picture = (imagePath: string, fields: ModelRecord = {}): ModelRecord => ({ type: 'image', imagePath, mimeType: 'image/png', widthPt: 10, heightPt: 20, ...fields });
