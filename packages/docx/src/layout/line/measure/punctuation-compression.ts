import { graphemeBoundaries } from '@ooxml-preview/core/text';
import {
  observedInWord,
  registerCompatibilityRule,
  WORD_FULL_WIDTH_CHARACTER_SPACING_SCOPE,
  WORD_JAPANESE_PUNCTUATION_COMPRESSION_CELL,
  type CompatibilityRule,
} from '../../compatibility';
import { textClusterAdvances, textShaper, type ShapedText, type TextLayoutService, type TextShapeRequest, type TextShaper } from '../../text-services';
import { isTextSegment, segmentExtras, type LineSegment, type PunctuationCompression, type TextSegment } from '../segments/line-segment';

/**
 * Compression of full-width punctuation (and, when the document asks, Japanese kana) towards its
 * ink, and the limit that keeps a compressed mark from letting the next grapheme's ink run into it.
 */

export const fullWidthCharacterSpacingScopeRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_FULL_WIDTH_CHARACTER_SPACING_SCOPE,
  evidence: observedInWord('character-spacing-control-scope'),
  description:
    'compressPunctuation compresses only full-width closing punctuation; compressPunctuationAndJapaneseKana also the trailing blank of kana; any other setting compresses nothing.',
});

export const japanesePunctuationCompressionCellRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_JAPANESE_PUNCTUATION_COMPRESSION_CELL,
  evidence: observedInWord('japanese-punctuation-half-cell'),
  description:
    'A compressed full-width mark keeps at least half an ideographic cell, more when its ink reaches further; a face that already sets the mark narrower than the cell is not compressed again.',
});

export const COMPRESSIBLE_PUNCTUATION: ReadonlySet<string> = new Set(['\u3001', '\u3002', '\uff0c', '\uff0e', '\u300d', '\u300f', '\u3011', '\uff09', '\uff3d', '\uff5d']);

const KANA_RANGES: readonly (readonly [number, number])[] = [
  [0x3041, 0x3096],
  [0x309d, 0x309f],
  [0x30a1, 0x30fa],
  [0x30fc, 0x30ff],
  [0x31f0, 0x31ff],
  [0x1aff0, 0x1afff],
  [0x1b000, 0x1b16f],
];

/** Whether the grapheme's first code point is Japanese kana. */
export function isJapaneseKana(grapheme: string): boolean {
  const codePoint = grapheme.codePointAt(0);
  return codePoint !== undefined && KANA_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);
}

export function isCompressiblePunctuation(grapheme: string, characterSpacingControl: unknown): boolean {
  if (characterSpacingControl === 'compressPunctuation') return COMPRESSIBLE_PUNCTUATION.has(grapheme);
  if (characterSpacingControl === 'compressPunctuationAndJapaneseKana') return COMPRESSIBLE_PUNCTUATION.has(grapheme) || isJapaneseKana(grapheme);
  return false;
}

export interface PunctuationAdvanceFacts {
  readonly punctuationAdvancePt: number;
  readonly punctuationInkEndPt: number;
  readonly ideographicCellAdvancePt: number;
}

/** The advance a compressed mark keeps: its own when narrower than the cell, else at least half the cell and at least its ink. */
export function retainedPunctuationAdvance(facts: PunctuationAdvanceFacts): number {
  const advance = Math.max(0, facts.punctuationAdvancePt);
  const cell = Math.max(0, facts.ideographicCellAdvancePt);
  if (advance < cell) return advance;
  return Math.min(advance, Math.max(0, facts.punctuationInkEndPt, cell / 2));
}

const IDEOGRAPHIC_CELL = '\u4e00';

// Graphemes of a run are shaped alone under its request, one after another: the shapers of the
// request's fields (the cell's with the East-Asian hint) find a grapheme shaped before by one lookup.
interface GraphemeShapers {
  readonly service: TextLayoutService;
  readonly alone: TextShaper;
  cell: TextShaper | undefined;
}

const graphemeShapers = new WeakMap<TextShapeRequest, GraphemeShapers>();

function shapersOf(service: TextLayoutService, request: TextShapeRequest): GraphemeShapers {
  let known = graphemeShapers.get(request);
  if (known === undefined || known.service !== service) {
    known = { service, alone: textShaper(service, { ...request, measure: true, clusterGeometry: false }), cell: undefined };
    graphemeShapers.set(request, known);
  }
  return known;
}

const measured = (service: TextLayoutService, request: TextShapeRequest, text: string): ShapedText => shapersOf(service, request).alone(text);

function measuredCell(service: TextLayoutService, request: TextShapeRequest): ShapedText {
  const known = shapersOf(service, request);
  return (known.cell ??= textShaper(service, { ...request, fontHint: 'eastAsia', measure: true, clusterGeometry: false }))(IDEOGRAPHIC_CELL);
}

/**
 * The compression entry of one compressible grapheme ending at `end`, shaped alone from the
 * segment's request; nothing when the face gives no tight ink or the grapheme keeps its advance.
 */
export function compressionForGrapheme(
  service: TextLayoutService,
  request: TextShapeRequest,
  grapheme: string,
  end: number,
  charScale: number,
): PunctuationCompression | undefined {
  const mark = measured(service, request, grapheme);
  const ink = mark.inkBounds;
  if (ink === undefined || mark.horizontalInkBoundsAreTight !== true) return undefined;
  const advance = mark.advancePt;
  const trailing = Math.max(0, Math.min(advance, advance - ink.xMaxPt));
  let compression: number;
  if (isJapaneseKana(grapheme)) {
    compression = trailing;
  } else {
    const cell = measuredCell(service, request);
    const markRoute = mark.spans[0]?.fontRoute.fingerprint;
    const cellRoute = cell.spans[0]?.fontRoute.fingerprint;
    if (markRoute === undefined || markRoute !== cellRoute || !Number.isFinite(cell.advancePt) || cell.advancePt <= 0) return undefined;
    const retained = retainedPunctuationAdvance({ punctuationAdvancePt: advance, punctuationInkEndPt: ink.xMaxPt, ideographicCellAdvancePt: cell.advancePt });
    compression = Math.max(0, Math.min(trailing, advance - retained));
  }
  compression *= charScale;
  return compression > 0 && Number.isFinite(compression) ? Object.freeze({ end, adjustmentPt: -compression }) : undefined;
}

interface GraphemeInk {
  readonly advancePt: number;
  readonly xMinPt: number;
  readonly xMaxPt: number;
}

const charScaleOf = (segment: TextSegment): number => {
  const charScale = segment.extras?.charScale;
  return typeof charScale === 'number' && Number.isFinite(charScale) ? charScale : 1;
};

function tightGraphemeInk(segment: TextSegment, grapheme: string): GraphemeInk | undefined {
  const { textLayoutService: service, textShapeRequest: request } = segment;
  if (service === undefined || request === undefined) return undefined;
  const shaped = measured(service, request, grapheme);
  const ink = shaped.inkBounds;
  if (shaped.horizontalInkBoundsAreTight !== true || ink === undefined) return undefined;
  if (![shaped.advancePt, ink.xMinPt, ink.xMaxPt].every(Number.isFinite)) return undefined;
  const scale = charScaleOf(segment);
  return { advancePt: shaped.advancePt * scale, xMinPt: ink.xMinPt * scale, xMaxPt: ink.xMaxPt * scale };
}

/**
 * Advance in context, scaled, of each cluster ending where a compression does; nothing with an
 * advance that is not finite.
 */
function contextualClusterAdvances(segment: TextSegment, compressions: readonly PunctuationCompression[]): ReadonlyMap<number, number> | undefined {
  const { textLayoutService: service, textShapeRequest: request } = segment;
  if (service === undefined || request === undefined) return undefined;
  const advances = textClusterAdvances(service, { ...request, measure: true })(segment.text, compressions.map((entry) => entry.end));
  const scale = charScaleOf(segment);
  const scaled = new Map<number, number>();
  for (const [end, advancePt] of advances) {
    if (!Number.isFinite(advancePt)) return undefined;
    scaled.set(end, advancePt * scale);
  }
  return scaled;
}

interface PendingMark {
  readonly segment: TextSegment;
  readonly index: number;
  readonly ink: GraphemeInk;
  readonly contextualAdvancePt: number;
}

/**
 * Reduces each compression so that the ink of the grapheme after a compressed mark does not run
 * into the mark's own; marks pend across segment boundaries. Rewrites `punctuationCompressions`
 * in place where a value changes.
 */
export function limitPunctuationCompression(segments: LineSegment[]): void {
  const working = new Map<TextSegment, PunctuationCompression[]>();
  const current = (segment: TextSegment): PunctuationCompression[] => {
    let list = working.get(segment);
    if (list === undefined) {
      list = [...(segment.extras?.punctuationCompressions ?? [])];
      working.set(segment, list);
    }
    return list;
  };
  const changed = new Set<TextSegment>();
  let pending: PendingMark | undefined;
  for (const segment of segments) {
    if (!isTextSegment(segment) || segment.extras?.verticalRun === true) {
      pending = undefined;
      continue;
    }
    const compressions = segment.extras?.punctuationCompressions ?? [];
    // Without a compression of its own or one pending from before, a segment changes nothing.
    if (compressions.length === 0 && pending === undefined) continue;
    const indexByEnd = new Map(compressions.map((entry, index) => [entry.end, index]));
    const clusterAdvances = compressions.length > 0 ? contextualClusterAdvances(segment, compressions) : undefined;
    const text = segment.text;
    const cuts = [0, ...graphemeBoundaries(text), text.length];
    for (let cut = 0; cut + 1 < cuts.length; cut++) {
      const end = cuts[cut + 1]!;
      const grapheme = text.slice(cuts[cut]!, end);
      const compressionIndex = indexByEnd.get(end);
      const ink = pending !== undefined || compressionIndex !== undefined ? tightGraphemeInk(segment, grapheme) : undefined;
      if (pending !== undefined && ink !== undefined) {
        const list = current(pending.segment);
        const adjustment = list[pending.index]!.adjustmentPt;
        const kept = Math.max(0, pending.ink.advancePt + adjustment);
        const context = pending.contextualAdvancePt;
        const limited = Math.max(adjustment, Math.min(0, kept - context), Math.min(0, pending.ink.xMaxPt - ink.xMinPt - context));
        if (limited !== adjustment) {
          list[pending.index] = { end: list[pending.index]!.end, adjustmentPt: limited };
          changed.add(pending.segment);
        }
      }
      pending =
        compressionIndex !== undefined && ink !== undefined
          ? { segment, index: compressionIndex, ink, contextualAdvancePt: clusterAdvances?.get(end) ?? ink.advancePt }
          : undefined;
    }
  }
  for (const segment of changed) segmentExtras(segment).punctuationCompressions = Object.freeze(current(segment).map((entry) => Object.freeze({ ...entry })));
}
