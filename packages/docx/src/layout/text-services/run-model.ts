import { isRecord, type PlainRecord } from '@ooxml-preview/core/internal';

/** Small font helpers of the run model. */

const VERTICAL_TEXT_BOX_VALUES: ReadonlySet<unknown> = new Set(['vert', 'vert270', 'eaVert', 'mongolianVert']);

/** A run of a text box's compatibility text as an ordinary text run. */
export function textBoxRunToTextRun(run: PlainRecord, vertical: unknown): PlainRecord {
  const textRun: PlainRecord = {
    type: 'text',
    text: run.text,
    bold: run.bold ?? false,
    italic: run.italic ?? false,
    underline: false,
    strikethrough: false,
    fontSize: run.fontSizePt,
    color: run.color,
    fontFamily: run.fontFamily ?? null,
    fontFamilyEastAsia: run.fontFamilyEastAsia ?? null,
    isLink: false,
    background: null,
    vertAlign: null,
    hyperlink: null,
  };
  if (run.ruby !== undefined) textRun.ruby = isRecord(run.ruby) ? { ...run.ruby } : run.ruby;
  textRun.textBoxLineFloor = true;
  if (VERTICAL_TEXT_BOX_VALUES.has(vertical)) textRun.textBoxVertical = true;
  return textRun;
}

/** Superscript and subscript as runs write them and as line segments carry them. */
const RAISED_OR_LOWERED: ReadonlySet<unknown> = new Set(['superscript', 'subscript', 'super', 'sub']);

/** The size a run is painted and measured at: small capitals 2 pt smaller (at least 1), then scaled; superscript and subscript at 0.65. */
export function runRenderedFontSize(run: { readonly fontSize?: unknown; readonly smallCaps?: unknown; readonly vertAlign?: unknown }, scale: number): number {
  let size = typeof run.fontSize === 'number' ? run.fontSize : 0;
  if (run.smallCaps === true) size = Math.max(1, size - 2);
  size *= scale;
  // Most runs sit on the baseline: no set lookup for them.
  return run.vertAlign !== null && run.vertAlign !== undefined && RAISED_OR_LOWERED.has(run.vertAlign) ? size * 0.65 : size;
}
