import {
  cjkLanguageOfFamily,
  cjkLanguageOfLocale,
  fallbackFontNamesForText,
  ScriptScanner,
  type CjkLanguage,
} from '@ooxml-preview/core/fonts';
import { isRecord, type PlainRecord } from '@ooxml-preview/core/internal';

/**
 * One walk over a document's text gives the samples from which the font facts are collected: the
 * families it names, those worth measuring, the web fonts to preload and its script language.
 */

/** A piece of text with the font families that would render it. */
export interface TextSample {
  readonly text: unknown;
  readonly eastAsiaLanguage?: unknown;
  readonly fontFamilies: readonly unknown[];
  readonly latinFontFamilies?: readonly unknown[];
  readonly eastAsianFontFamilies?: readonly unknown[];
  readonly bold?: unknown;
  readonly italic?: unknown;
}

/** A family to measure on the drawing surface, with the character its metrics are probed on. */
export interface ResolvedFontMetricCandidate {
  readonly family: string;
  readonly probeText: string;
  readonly appliesToLatin: boolean;
}

const HEADER_FOOTER_SLOTS = ['default', 'first', 'even'] as const;

/** The first candidate that names a family; the last one when none does. */
function firstFamily(...candidates: unknown[]): unknown {
  return candidates.find((candidate) => typeof candidate === 'string' && candidate !== '') ?? candidates.at(-1);
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function numberingSample(numbering: PlainRecord, style?: { bold: boolean; italic: boolean }): TextSample {
  return {
    text: numbering.text,
    fontFamilies: [numbering.fontFamily, numbering.fontFamilyEastAsia],
    latinFontFamilies: [numbering.fontFamily],
    eastAsianFontFamilies: [firstFamily(numbering.fontFamilyEastAsia, numbering.fontFamily)],
    ...style,
  };
}

function textRunSamples(run: PlainRecord, text: unknown): TextSample[] {
  return [
    {
      text,
      eastAsiaLanguage: run.langEastAsia,
      fontFamilies: [run.fontFamily, run.fontFamilyHighAnsi, run.fontFamilyEastAsia],
      latinFontFamilies: [run.fontFamily, run.fontFamilyHighAnsi],
      eastAsianFontFamilies: [firstFamily(run.fontFamilyEastAsia, run.fontFamily)],
      bold: run.bold,
      italic: run.italic,
    },
    { text, eastAsiaLanguage: run.langEastAsia, fontFamilies: [run.fontFamilyCs], bold: run.boldCs ?? false, italic: run.italicCs ?? false },
  ];
}

/** The compatibility text of a shape: its numbering, then its runs, or its plain text without runs. */
function textBlockSamples(block: PlainRecord): TextSample[] {
  const samples: TextSample[] = [];
  if (isRecord(block.numbering)) samples.push(numberingSample(block.numbering, { bold: false, italic: false }));
  const runs = list(block.runs);
  if (runs.length === 0) {
    samples.push({ text: block.text, fontFamilies: [block.fontFamily], latinFontFamilies: [block.fontFamily], eastAsianFontFamilies: [block.fontFamily], bold: block.bold, italic: block.italic });
    return samples;
  }
  for (const run of runs.filter(isRecord)) {
    samples.push({
      text: run.text,
      fontFamilies: [run.fontFamily, run.fontFamilyEastAsia, block.fontFamily],
      latinFontFamilies: [run.fontFamily, block.fontFamily],
      eastAsianFontFamilies: [firstFamily(run.fontFamilyEastAsia, run.fontFamily, block.fontFamily)],
      bold: run.bold ?? block.bold,
      italic: run.italic ?? block.italic,
    });
  }
  return samples;
}

function runSamples(run: PlainRecord): TextSample[] {
  switch (run.type) {
    case 'text':
      return textRunSamples(run, run.text);
    case 'field':
      return textRunSamples(run, run.fallbackText);
    case 'shape': {
      const samples: TextSample[] = [];
      const path = run.textPath;
      if (isRecord(path)) {
        samples.push({ text: path.string, fontFamilies: [path.fontFamily], latinFontFamilies: [path.fontFamily], eastAsianFontFamilies: [path.fontFamily], bold: path.bold, italic: path.italic });
      }
      for (const block of list(run.textBlocks)) if (isRecord(block)) samples.push(...textBlockSamples(block));
      return samples;
    }
    case 'anchorHost':
      return [
        {
          text: '',
          fontFamilies: [run.fontFamily, run.fontFamilyEastAsia],
          latinFontFamilies: [run.fontFamily],
          eastAsianFontFamilies: [firstFamily(run.fontFamilyEastAsia, run.fontFamily)],
          bold: run.bold,
          italic: run.italic,
        },
      ];
    default:
      return [];
  }
}

function paragraphSamples(paragraph: PlainRecord): TextSample[] {
  const samples: TextSample[] = [{ text: '', fontFamilies: [paragraph.defaultFontFamily, paragraph.defaultFontFamilyEastAsia] }];
  if (isRecord(paragraph.numbering)) samples.push(numberingSample(paragraph.numbering));
  for (const run of list(paragraph.runs)) if (isRecord(run)) samples.push(...runSamples(run));
  return samples;
}

/** The bodies of a header or footer set, by slot. */
function headerFooterBodies(set: unknown): unknown[] {
  if (!isRecord(set)) return [];
  return HEADER_FOOTER_SLOTS.map((slot) => set[slot]).filter(isRecord).map((part) => part.body);
}

/** The samples of the block lists in order, each block's nested lists walked where the block stands. */
function appendListSamples(lists: readonly unknown[], samples: TextSample[]): void {
  const pending: { blocks: readonly unknown[]; next: number }[] = [...lists].reverse().map((blocks) => ({ blocks: list(blocks), next: 0 }));
  while (pending.length > 0) {
    const frame = pending[pending.length - 1]!;
    if (frame.next >= frame.blocks.length) {
      pending.pop();
      continue;
    }
    const block = frame.blocks[frame.next++];
    if (!isRecord(block)) continue;
    let nested: unknown[] = [];
    if (block.type === 'paragraph') samples.push(...paragraphSamples(block));
    else if (block.type === 'table') {
      nested = list(block.rows).filter(isRecord).flatMap((row) => list(row.cells).filter(isRecord).map((cell) => cell.content));
    } else if (block.type === 'sectionBreak') nested = [...headerFooterBodies(block.headers), ...headerFooterBodies(block.footers)];
    for (const blocks of nested.reverse()) pending.push({ blocks: list(blocks), next: 0 });
  }
}

/** The samples of one block of the body, as the document's samples hold them where the block stands. */
export function bodyBlockTextSamples(block: unknown): TextSample[] {
  const samples: TextSample[] = [];
  appendListSamples([[block]], samples);
  return samples;
}

/** The samples of every story but the body, in the order they follow the body's samples. */
export function storyTextSamplesAfterBody(document: PlainRecord): TextSample[] {
  const samples: TextSample[] = [];
  appendListSamples(
    [
      ...headerFooterBodies(document.headers),
      ...headerFooterBodies(document.footers),
      ...list(document.footnotes).filter(isRecord).map((note) => note.content),
      ...list(document.endnotes).filter(isRecord).map((note) => note.content),
    ],
    samples,
  );
  return samples;
}

/**
 * The text samples of a document in reading order: the body (a section break contributing its
 * headers and footers where it stands, table cells row by row), the document's headers, footers,
 * footnotes and endnotes. The walk keeps its own stack, so deep nesting cannot exhaust the call
 * stack; the blocks of complete text boxes are not walked.
 */
export function documentTextSamples(document: PlainRecord): TextSample[] {
  const samples: TextSample[] = [];
  appendListSamples([document.body], samples);
  samples.push(...storyTextSamplesAfterBody(document));
  return samples;
}

const textOf = (sample: TextSample): string => (typeof sample.text === 'string' ? sample.text : '');

function addSampleFamilies(families: Set<string>, sample: TextSample): void {
  for (const family of sample.fontFamilies) {
    const name = typeof family === 'string' ? family.trim() : '';
    if (name !== '') families.add(name);
  }
}

/** Every family the samples name, trimmed, each once, in first-seen order. */
export function collectRenderedFontFamilies(document: PlainRecord, samples: readonly TextSample[] = documentTextSamples(document)): string[] {
  const families = new Set<string>();
  for (const sample of samples) addSampleFamilies(families, sample);
  return [...families];
}

const familyKey = (family: string): string => family.trim().toLocaleLowerCase('en-US');

/** The character whose metrics show a CJK charset's face: 国 for GB and Shift-JIS, 가 for the Korean sets, 國 for Big5. */
export function charsetProbeCharacter(charset: unknown): string | undefined {
  switch (typeof charset === 'string' ? charset.trim().toLowerCase() : undefined) {
    case '80':
    case '86':
      return '\u56fd';
    case '81':
    case '82':
      return '\uac00';
    case '88':
      return '\u570b';
    default:
      return undefined;
  }
}

const EAST_ASIAN_SCRIPT = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\p{Script=Yi}]/u;
const LATIN_OR_DIGIT = /[0-9\p{Script=Latin}]/u;
/** Holds every code unit of those scripts (their lowest is U+02EA), and is read far quicker, code unit by code unit. */
const MAY_BE_EAST_ASIAN = /[\u02ea\u02eb\u1100-\uffff]/;

/**
 * One family an upright, regular sample offers to measure, in reading order: an East-Asian family
 * of East-Asian text with the text's first East-Asian character, or a Latin family (trimmed) of
 * Latin text.
 */
type MetricOffer = { readonly eastAsian: string; readonly family: string } | { readonly eastAsian?: undefined; readonly family: string };

const isFamilyName = (family: unknown): family is string => typeof family === 'string' && family.trim() !== '';

/**
 * The families worth measuring, gathered from a document's samples in reading order (the body's
 * block by block as it arrives, then the rest): each sample's text is read as it comes, and the
 * families are chosen once the font table's charsets are known (`collectFontMetricCandidates`).
 * Only a family's first offer in each of the two roles can count (a later one finds its family
 * chosen already, or, as Latin, refused for good), so only first offers are kept, and a sample
 * whose families have all made theirs is passed by without reading its text.
 */
export class FontMetricSampleFold {
  private readonly offers: MetricOffer[] = [];
  private readonly eastAsianOffered = new Set<string>();
  private readonly latinOffered = new Set<string>();

  add(samples: readonly TextSample[]): void {
    for (const sample of samples) {
      if (sample.bold === true || sample.italic === true) continue;
      const eastAsianFamilies = (sample.eastAsianFontFamilies ?? []).filter((family) => isFamilyName(family) && !this.eastAsianOffered.has(family)) as string[];
      const latinFamilies = (sample.latinFontFamilies ?? []).filter((family) => isFamilyName(family) && !this.latinOffered.has(family.trim())) as string[];
      if (eastAsianFamilies.length === 0 && latinFamilies.length === 0) continue;
      const text = textOf(sample);
      const eastAsian = eastAsianFamilies.length === 0 || !MAY_BE_EAST_ASIAN.test(text) ? undefined : EAST_ASIAN_SCRIPT.exec(text)?.[0];
      if (eastAsian !== undefined) {
        for (const family of eastAsianFamilies) {
          if (this.eastAsianOffered.has(family)) continue;
          this.eastAsianOffered.add(family);
          this.offers.push({ eastAsian, family });
        }
      }
      if (latinFamilies.length === 0 || !LATIN_OR_DIGIT.test(text)) continue;
      for (const family of latinFamilies) {
        const trimmed = family.trim();
        if (this.latinOffered.has(trimmed)) continue;
        this.latinOffered.add(trimmed);
        this.offers.push({ family: trimmed });
      }
    }
  }

  candidates(fontFamilyCharsets: Readonly<Record<string, unknown>> | null | undefined): ResolvedFontMetricCandidate[] {
    const charsets = new Map<string, unknown>();
    for (const [family, charset] of Object.entries(fontFamilyCharsets ?? {})) charsets.set(familyKey(family), charset);
    const candidates = new Map<string, { family: string; probeText: string; appliesToLatin: boolean }>();
    const add = (family: string, probeText: string | undefined, appliesToLatin: boolean): void => {
      if (probeText === undefined) return;
      const key = familyKey(family);
      const known = candidates.get(key);
      if (known === undefined) candidates.set(key, { family, probeText, appliesToLatin });
      else known.appliesToLatin ||= appliesToLatin;
    };
    for (const offer of this.offers) {
      if (offer.eastAsian !== undefined) add(offer.family, offer.eastAsian, false);
      else add(offer.family, charsetProbeCharacter(charsets.get(familyKey(offer.family))), true);
    }
    return [...candidates.values()].map((candidate) => Object.freeze({ ...candidate }));
  }
}

/**
 * The families worth measuring on the drawing surface, from the upright, regular samples: the
 * East-Asian families of East-Asian text, probed on its first East-Asian character, and the Latin
 * families of Latin text whose font-table charset is a CJK one, probed on that charset's character.
 * `bodySamples`, when given, holds the samples of the whole body already.
 */
export function collectFontMetricCandidates(
  document: PlainRecord,
  fontFamilyCharsets?: Readonly<Record<string, unknown>> | null,
  bodySamples?: FontMetricSampleFold,
): ResolvedFontMetricCandidate[] {
  const fold = bodySamples ?? new FontMetricSampleFold();
  fold.add(bodySamples === undefined ? documentTextSamples(document) : storyTextSamplesAfterBody(document));
  return fold.candidates(fontFamilyCharsets);
}

const stringOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The web fonts a document wants and the language its own script shows, from one pass over its samples. */
export interface DocumentFontScripts {
  readonly preloadNames: string[];
  readonly scriptCjkLanguage: CjkLanguage | null;
}

/**
 * What a document's samples, taken in reading order, say of its fonts, gathered as the samples come
 * (the body's block by block as it arrives, then the rest): the families they name and the scripts
 * of their text. Each sample is read once; the theme fonts, which come last, are asked only at the end.
 */
export class DocumentFontSampleFold {
  private readonly families = new Set<string>();
  /** The untagged texts' scripts; the language their Han is read in is the theme's, known at the end. */
  private readonly untagged = new ScriptScanner(null);
  // The texts tagged with a CJK language, scanned apart for the script language alone.
  private readonly tagged = new ScriptScanner(null);
  private readonly extra: string[] = [];
  // A document tags its runs with few languages; reading a tag is dear.
  private readonly languages = new Map<string | null, CjkLanguage | null>();
  private previousText: string | undefined;
  private previousTag: string | null = null;

  add(samples: readonly TextSample[]): void {
    const untaggedTexts: string[] = [];
    for (const sample of samples) {
      addSampleFamilies(this.families, sample);
      const text = textOf(sample);
      const tag = stringOrNull(sample.eastAsiaLanguage);
      if (text === this.previousText && tag === this.previousTag) continue;
      this.previousText = text;
      this.previousTag = tag;
      let language = this.languages.get(tag);
      if (language === undefined) this.languages.set(tag, (language = cjkLanguageOfLocale(tag)));
      if (language === null) untaggedTexts.push(text);
      else {
        this.extra.push(...fallbackFontNamesForText([text], language, true));
        this.tagged.addText([text]);
      }
    }
    this.untagged.addText(untaggedTexts);
  }

  /** Every family named, trimmed, each once, in first-seen order (`collectRenderedFontFamilies`). */
  renderedFamilies(): string[] {
    return [...this.families];
  }

  /** `documentFontScripts` of the samples added. */
  fontScripts(document: PlainRecord, cjkFallback: CjkLanguage | null | undefined): DocumentFontScripts {
    const major = stringOrNull(document.majorFont);
    const minor = stringOrNull(document.minorFont);
    const scanner = this.untagged.withCjkLanguage(cjkLanguageOfFamily(major) ?? cjkLanguageOfFamily(minor) ?? cjkFallback ?? null);
    const names = [major, minor, ...scanner.names(), ...this.extra].filter((name): name is string => name !== null);
    const hangul = scanner.hasHangul || this.tagged.hasHangul;
    const kana = scanner.hasKana || this.tagged.hasKana;
    return { preloadNames: [...new Set(names)], scriptCjkLanguage: hangul ? 'kr' : kana ? 'jp' : null };
  }
}

/**
 * Both folds of a body's samples, fed as the body is walked: each top-level block's samples are
 * taken once and given to both.
 */
export class BodyFontSampleFolds {
  readonly metrics = new FontMetricSampleFold();
  readonly fonts = new DocumentFontSampleFold();

  /** Adds the samples of a top-level block of the body, blocks taken in order. */
  observe(block: unknown): void {
    const samples = bodyBlockTextSamples(block);
    this.metrics.add(samples);
    this.fonts.add(samples);
  }
}

/**
 * The web fonts a document wants: its theme fonts, the Noto families of the scripts its text uses
 * (Han read in the language its theme fonts imply, else the fallback), and for text tagged with a
 * CJK language the families of that language; beside them `documentScriptCjkLanguage` of the same
 * samples. A sample repeating the text and tag of the one before it (a run's complex-script
 * sample) adds nothing to either and is passed by.
 */
export function documentFontScripts(document: PlainRecord, cjkFallback: CjkLanguage | null | undefined, samples: readonly TextSample[]): DocumentFontScripts {
  const fold = new DocumentFontSampleFold();
  fold.add(samples);
  return fold.fontScripts(document, cjkFallback);
}

/** The web fonts a document wants (`documentFontScripts`). */
export function collectWebFontPreloadNames(
  document: PlainRecord,
  cjkFallback?: CjkLanguage | null,
  samples: readonly TextSample[] = documentTextSamples(document),
): string[] {
  return documentFontScripts(document, cjkFallback, samples).preloadNames;
}

/** "kr" when the document's text holds Hangul, else "jp" when it holds kana, else null. */
export function documentScriptCjkLanguage(document: PlainRecord, samples: readonly TextSample[] = documentTextSamples(document)): CjkLanguage | null {
  const scanner = new ScriptScanner(null);
  scanner.addText(samples.map(textOf));
  return scanner.scriptCjkLanguage();
}
