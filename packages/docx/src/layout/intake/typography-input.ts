import { sealPlainData } from '../model';
import { isModelRecord, type ModelRecord } from './parser-document';

export const RUN_TYPOGRAPHY_LABEL = 'DOCX run typography acquisition input';
export const PARAGRAPH_TYPOGRAPHY_LABEL = 'DOCX paragraph typography acquisition input';

/**
 * The sealed typography facts of a text or field run: `sourceText` (the run's text, else its
 * field result) first, then every field of the parser's sidecar, which wins over `sourceText`.
 */
export function runTypographyAcquisitionInput(run: ModelRecord): Readonly<ModelRecord> | undefined {
  const sidecar = run.__typographyAcquisition;
  if (sidecar === undefined) return undefined;
  const sourceText = typeof run.text === 'string' ? run.text : run.fallbackText;
  // A sidecar that is not a record holds no facts.
  const facts = isModelRecord(sidecar) ? sidecar : {};
  return sealPlainData({ sourceText, ...facts }, RUN_TYPOGRAPHY_LABEL);
}

/** The sealed typography facts of a paragraph, as the parser's sidecar holds them. */
export function paragraphTypographyAcquisitionInput(paragraph: ModelRecord): Readonly<ModelRecord> | undefined {
  const sidecar = paragraph.__paragraphTypographyAcquisition;
  if (sidecar === undefined) return undefined;
  return sealPlainData(sidecar as ModelRecord, PARAGRAPH_TYPOGRAPHY_LABEL);
}

/** The value of a typography fact whose status is "valid", or undefined; a valid fact may hold null. */
function validValue(fact: unknown): { readonly value: unknown } | undefined {
  return isModelRecord(fact) && fact.status === 'valid' && fact.value !== undefined ? { value: fact.value } : undefined;
}

const knownText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const knownNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The authored ruby properties of a run, each only when known. */
export interface RubyTypography {
  readonly raisePt?: number;
  readonly align?: string;
  readonly baseFontSizePt?: number;
  readonly language?: string;
}

/**
 * The run's ruby facts when its typography input holds a valid ruby fact, else undefined. A
 * valid fact without a raise means the guide has no authored raise at all.
 */
export function rubyTypography(input: unknown): RubyTypography | undefined {
  const fact = validValue(isModelRecord(input) ? input.ruby : undefined);
  if (fact === undefined || !isModelRecord(fact.value)) return undefined;
  const { raisePt, align, baseFontSizePt, language } = fact.value;
  const facts: { -readonly [K in keyof RubyTypography]: RubyTypography[K] } = {};
  if (knownNumber(raisePt) !== undefined) facts.raisePt = raisePt as number;
  if (knownText(align) !== undefined) facts.align = align as string;
  if (knownNumber(baseFontSizePt) !== undefined) facts.baseFontSizePt = baseFontSizePt as number;
  if (knownText(language) !== undefined) facts.language = language as string;
  return facts;
}

/** The authored character-border style and on/off flags of a run, each only when known. */
export interface BorderTypography {
  readonly val?: string;
  readonly shadow?: boolean;
  readonly frame?: boolean;
}

const ON_OFF: ReadonlyMap<string, boolean> = new Map([
  ['true', true],
  ['on', true],
  ['1', true],
  ['false', false],
  ['off', false],
  ['0', false],
]);

/** The run's border facts when its typography input holds a valid border fact, else undefined. */
export function borderTypography(input: unknown): BorderTypography | undefined {
  const fact = validValue(isModelRecord(input) ? input.border : undefined);
  if (fact === undefined || !isModelRecord(fact.value)) return undefined;
  const value = fact.value;
  const facts: { -readonly [K in keyof BorderTypography]: BorderTypography[K] } = {};
  const val = knownText(value.val);
  if (val !== undefined) facts.val = val;
  for (const field of ['shadow', 'frame'] as const) {
    const flag = typeof value[field] === 'string' ? ON_OFF.get((value[field] as string).trim()) : undefined;
    if (flag !== undefined) facts[field] = flag;
  }
  return facts;
}
