import { buildKinsokuRules, type KinsokuSettings } from '@ooxml-preview/core/text';
import { indexFrameBorderAdjacency } from '../body/frame';
import { paragraphHasEastAsianText, type DocumentLayoutFacts } from '../context';
import { defaultTabStopPt } from '../line';
import { isModelRecord, listField, recordField, type ModelRecord } from './parser-document';

const DEFAULT_NORMAL_STYLE_FONT_SIZE_PT = 10;

/** Whether a text run of a body paragraph, in table cells at any depth, holds East-Asian text. */
export function bodyHasEastAsianText(body: readonly unknown[]): boolean {
  const pending: (readonly unknown[])[] = [body];
  while (pending.length > 0) {
    for (const block of pending.pop()!) {
      if (!isModelRecord(block)) continue;
      if (block.type === 'paragraph' && paragraphHasEastAsianText(block)) return true;
      if (block.type !== 'table') continue;
      for (const row of listField(block, 'rows')) {
        if (!isModelRecord(row)) continue;
        for (const cell of listField(row, 'cells')) if (isModelRecord(cell)) pending.push(listField(cell, 'content'));
      }
    }
  }
  return false;
}

/**
 * The document-wide settings paragraph layout reads: kinsoku, the default tab interval, the
 * East-Asian switches and the normal style's size. The body's frame groups and border joins are
 * indexed first, as paragraph layout expects to find them. `bodyEastAsianText`, when given, is
 * `bodyHasEastAsianText` of the body, found as the body was walked.
 */
export function buildDocumentLayoutFacts(
  document: ModelRecord,
  { normalStyleFontSizePt }: { readonly normalStyleFontSizePt?: number } = { normalStyleFontSizePt: DEFAULT_NORMAL_STYLE_FONT_SIZE_PT },
  bodyEastAsianText?: boolean,
): DocumentLayoutFacts {
  const body = listField(document, 'body');
  indexFrameBorderAdjacency(body);
  const settings = recordField(document, 'settings') ?? {};
  const compat = recordField(settings, 'compat') ?? {};
  const size = normalStyleFontSizePt;
  const facts: Partial<{ -readonly [K in keyof DocumentLayoutFacts]: DocumentLayoutFacts[K] }> = {
    kinsoku: buildKinsokuRules(settings as KinsokuSettings),
    defaultTabPt: defaultTabStopPt(settings),
  };
  if (settings.characterSpacingControl !== undefined) facts.characterSpacingControl = settings.characterSpacingControl;
  if (settings.mathDefJc !== undefined) facts.mathDefJc = settings.mathDefJc;
  facts.documentHasEastAsianText = bodyEastAsianText ?? bodyHasEastAsianText(body);
  facts.normalStyleFontSizePt = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : DEFAULT_NORMAL_STYLE_FONT_SIZE_PT;
  facts.compat = {
    adjustLineHeightInTable: compat.adjustLineHeightInTable === true,
    useFeLayout: compat.useFeLayout === true,
    balanceSingleByteDoubleByteWidth: compat.balanceSingleByteDoubleByteWidth === true,
  };
  return facts as DocumentLayoutFacts;
}
