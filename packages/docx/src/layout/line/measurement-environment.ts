import { isRecord } from '@ooxml-preview/core/internal';

/** The body font size when no paragraph gives one. */
const DEFAULT_BODY_FONT_SIZE_PT = 10;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The document's default body font size: the first body paragraph's `defaultFontSize`, else the
 * size of its first text run; a paragraph that gives neither passes to the next; 10 pt when none does.
 */
export function documentDefaultFontSize(document: { readonly body?: unknown }): number {
  for (const block of Array.isArray(document.body) ? document.body : []) {
    if (!isRecord(block) || block.type !== 'paragraph') continue;
    if (finite(block.defaultFontSize)) return block.defaultFontSize;
    const runs: unknown[] = Array.isArray(block.runs) ? block.runs : [];
    const first = runs.find((run) => isRecord(run) && run.type === 'text');
    if (isRecord(first) && finite(first.fontSize)) return first.fontSize;
  }
  return DEFAULT_BODY_FONT_SIZE_PT;
}
