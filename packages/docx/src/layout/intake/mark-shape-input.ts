import { deepFreezePlainData, fieldsCopy } from '../model';
import type { FontSlot, FontSlotFamilies, FontSlotPresence, TextShapeRequest } from '../text-services';
import { finiteNumber, isModelRecord, listField, recordField, textValue, type ModelRecord } from './parser-document';

/** The font facts of a numbering marker or a paragraph mark, resolved for shaping. */
export interface MarkShapeInput {
  readonly fontSizePt: number;
  readonly fonts: Readonly<Record<string, unknown>>;
  readonly themeFonts?: Readonly<Record<string, unknown>>;
  readonly themeFontPresence?: Readonly<Record<string, unknown>>;
  readonly weight: 400 | 700;
  readonly style: 'italic' | 'normal';
  readonly complexScript: boolean;
  readonly fontHint?: unknown;
  readonly eastAsiaLanguage?: unknown;
  readonly kerning?: boolean;
}

const DEFAULT_FALLBACK_SIZE_PT = 10;

/**
 * The shape input of marker or mark font facts. `ownerAscii` and `ownerEastAsia` stand in for
 * families the facts leave open; `fallbackSizePt` for a size they leave open.
 */
function markShapeInput(facts: ModelRecord, ownerAscii: unknown, ownerEastAsia: unknown, fallbackSizePt: number): MarkShapeInput {
  const complexScript = facts.rtl === true || facts.cs === true;
  const size = finiteNumber(facts.fontSize);
  const fontSizePt = (complexScript ? (finiteNumber(facts.fontSizeCs) ?? size) : size) ?? fallbackSizePt;
  const slots = recordField(facts, 'fontSlots');
  const direct = recordField(slots, 'direct');
  let fonts: Record<string, unknown>;
  // The slot records are copied field by field: a spread copy, once frozen, took a hidden class of
  // its own in Node 20's engine, and every reader of a mark's fonts missed its inline cache.
  if (direct !== undefined) {
    fonts = fieldsCopy(direct);
  } else {
    const ascii = textValue(facts.fontFamily) ?? textValue(ownerAscii) ?? null;
    fonts = {
      ascii,
      highAnsi: textValue(facts.fontFamilyHighAnsi) ?? ascii,
      eastAsia: textValue(facts.fontFamilyEastAsia) ?? textValue(ownerEastAsia) ?? ascii,
      complexScript: textValue(facts.fontFamilyCs) ?? ascii,
    };
  }
  const input: Record<string, unknown> = { fontSizePt, fonts };
  const theme = recordField(slots, 'theme');
  if (theme !== undefined) input.themeFonts = fieldsCopy(theme);
  const presence = recordField(slots, 'themePresent');
  if (presence !== undefined) input.themeFontPresence = fieldsCopy(presence);
  input.weight = (complexScript ? facts.boldCs : facts.bold) === true ? 700 : 400;
  input.style = (complexScript ? facts.italicCs : facts.italic) === true ? 'italic' : 'normal';
  input.complexScript = complexScript;
  input.fontHint = facts.fontHint ?? null;
  input.eastAsiaLanguage = facts.langEastAsia ?? null;
  const kerning = finiteNumber(facts.kerning);
  if (kerning !== undefined) input.kerning = fontSizePt >= kerning;
  return deepFreezePlainData(input) as unknown as MarkShapeInput;
}

/** The marker's shape input: the numbering's font facts over its own families. */
export function numberingMarkerShapeInput(numbering: ModelRecord, fallbackSizePt: unknown): MarkShapeInput {
  const facts = recordField(numbering, 'fontFacts') ?? {};
  return markShapeInput(facts, numbering.fontFamily, numbering.fontFamilyEastAsia, finiteNumber(fallbackSizePt) ?? DEFAULT_FALLBACK_SIZE_PT);
}

/** The size of the first text or field run of a list of runs, else the paragraph's default size, else 10. */
export function markFallbackSize(paragraph: ModelRecord, runs: readonly unknown[] = listField(paragraph, 'runs')): number {
  for (const run of runs) {
    if (isModelRecord(run) && (run.type === 'text' || run.type === 'field')) {
      const size = finiteNumber(run.fontSize);
      if (size !== undefined) return size;
      break;
    }
  }
  return finiteNumber(paragraph.defaultFontSize) ?? DEFAULT_FALLBACK_SIZE_PT;
}

/** The paragraph mark's shape input, or undefined for a paragraph without mark font facts. */
export function paragraphMarkShapeInput(paragraph: ModelRecord, runs?: readonly unknown[]): MarkShapeInput | undefined {
  const facts = recordField(paragraph, 'paragraphMarkFontFacts');
  if (facts === undefined) return undefined;
  return markShapeInput(facts, paragraph.defaultFontFamily, paragraph.defaultFontFamilyEastAsia, markFallbackSize(paragraph, runs));
}

const FONT_SLOTS: readonly FontSlot[] = ['ascii', 'highAnsi', 'eastAsia', 'complexScript'];

/** The slot record of a shape input: each slot's text (or flag), null where it holds anything else. */
function slotRecord<Value>(record: Readonly<Record<string, unknown>> | undefined, accept: (value: unknown) => value is Value): Readonly<Record<FontSlot, Value | null>> | null {
  if (!isModelRecord(record)) return null;
  const slots = {} as Record<FontSlot, Value | null>;
  for (const slot of FONT_SLOTS) slots[slot] = accept(record[slot]) ? record[slot] : null;
  return slots;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** The text shape request of a marker or mark shape input, without its text. */
export function markShapeRequest(input: MarkShapeInput): Omit<TextShapeRequest, 'text'> {
  return {
    fontSizePt: input.fontSizePt,
    fonts: slotRecord(input.fonts, isText) as FontSlotFamilies,
    themeFonts: slotRecord(input.themeFonts, isText) as FontSlotFamilies | null,
    themeFontPresence: slotRecord(input.themeFontPresence, isFlag) as FontSlotPresence | null,
    weight: input.weight,
    style: input.style,
    complexScript: input.complexScript,
    fontHint: isText(input.fontHint) ? input.fontHint : null,
    eastAsiaLanguage: isText(input.eastAsiaLanguage) ? input.eastAsiaLanguage : null,
    ...(input.kerning === undefined ? {} : { kerning: input.kerning }),
  };
}
