import { graphemeBoundaries } from '@ooxml-preview/core/text';
import type { DocumentLayout } from '../diagnostics';
import type { TextLayoutService } from '../text-services';
import { coordinateSpaceFor } from './coordinate-space';
import { composePageLayers } from './page-layers';

const SOURCE = Object.freeze({ story: 'body', storyInstance: 'parse-error', path: Object.freeze([]) });
const SECTION_OCCURRENCE_ID = 'parse-error-section';
const FLOW_DOMAIN_ID = 'parse-error';
const NODE_ID = 'parse-error-page';
const MAX_MESSAGE_LINES = 4;
const ELLIPSIS = '…';

/** Where to cut a text between graphemes: 0, every boundary inside it and its length. */
function cutPositions(text: string): number[] {
  return [...new Set([0, ...graphemeBoundaries(text), text.length])].sort((a, b) => a - b);
}

/**
 * The message in at most `maxLines` lines of `widthPt`, measured as the text service shapes it at
 * `fontSizePt`. Words longer than a line are broken between graphemes; text that does not fit ends
 * the last line in "…".
 */
export function wrapErrorMessageLines(message: string, widthPt: number, fontSizePt: number, text: TextLayoutService, maxLines: number): string[] {
  const measure = (value: string): number => text.shape({ text: value, fontSizePt, fonts: {}, genericFamily: 'sans-serif' }).advancePt;
  const fits = (value: string): boolean => measure(value) <= widthPt;
  const ellipsize = (value: string): string => {
    const cuts = cutPositions(value);
    for (let i = cuts.length - 1; i > 0; i--) {
      const kept = value.slice(0, cuts[i]);
      if (fits(kept + ELLIPSIS)) return kept + ELLIPSIS;
    }
    return ELLIPSIS;
  };
  const words = message
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const lines: string[] = [];
  const close = (): string[] => {
    if (lines.length === 0) return [ELLIPSIS];
    lines[lines.length - 1] = ellipsize(lines[lines.length - 1]!);
    return lines;
  };
  /** Lays a word too wide for a line out grapheme by grapheme; false when the lines ran out. */
  const breakWord = (word: string): boolean => {
    const cuts = cutPositions(word);
    let start = 0;
    while (start < cuts.length - 1) {
      if (lines.length >= maxLines) {
        close();
        return false;
      }
      let end = start + 1;
      while (end + 1 < cuts.length && fits(word.slice(cuts[start], cuts[end + 1]))) end++;
      const piece = word.slice(cuts[start], cuts[end]);
      if (lines.length >= maxLines - 1 && end < cuts.length - 1) {
        lines.push(ellipsize(piece));
        return false;
      }
      lines.push(piece);
      start = end;
    }
    return true;
  };
  let current = '';
  for (const [index, word] of words.entries()) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (current !== '' && !fits(candidate)) {
      lines.push(current);
      current = '';
      if (lines.length >= maxLines) return close();
      if (!fits(word)) {
        if (!breakWord(word)) return lines;
      } else current = word;
    } else if (current === '' && !fits(word)) {
      if (!breakWord(word)) return lines;
    } else current = candidate;
    if (index < words.length - 1 && lines.length >= maxLines && current === '') return close();
  }
  if (current !== '' && lines.length < maxLines) lines.push(current);
  return lines;
}

/**
 * The one-page layout shown for a document the parser could not read: a white page with a dashed
 * frame, a warning sign, a fixed heading and the parser's message, all drawn as canvas text.
 */
export function buildErrorPageLayout(message: string, pageSize: { readonly widthPt: number; readonly heightPt: number }, text: TextLayoutService): DocumentLayout {
  const { widthPt: W, heightPt: H } = pageSize;
  if (!(W > 0) || !(H > 0)) throw new RangeError('Error page size must be positive');
  const m = Math.min(W, H);
  const r = Math.max(18, 0.06 * m);
  const s = Math.max(8, 0.02 * m);
  const frame = { xPt: r, yPt: r, widthPt: W - 2 * r, heightPt: H - 2 * r };
  // Drawing commands take their rectangles in the painter's form.
  const frameRect = { x: r, y: r, w: W - 2 * r, h: H - 2 * r };
  const fontRoute = text.resolve({ fonts: {}, slot: 'ascii', genericFamily: 'sans-serif' }).route;
  const textCommand = (rect: object, content: string, fill: string, fontSizePt: number, fontWeight: number) => ({
    kind: 'text',
    rect,
    text: content,
    fill,
    fontRoute,
    fontSizePt,
    fontWeight,
    fontStyle: 'normal',
    align: 'center',
    baseline: 'middle',
  });
  const messageLines = wrapErrorMessageLines(message, W - 4 * r, s, text, MAX_MESSAGE_LINES);
  const commands = [
    { kind: 'fill-rect', rect: { x: 0, y: 0, w: W, h: H }, fill: '#ffffff' },
    { kind: 'stroke-rect', rect: frameRect, stroke: '#c8ccd2', lineWidthPt: 1, dashPt: [6, 5] },
    textCommand({ x: 0, y: 0.27 * H, w: W, h: 36 }, '⚠', '#b23b3b', 28, 400),
    textCommand({ x: 2 * r, y: 0.4 * H, w: W - 4 * r, h: 24 }, 'This document could not be displayed', '#333333', 13, 600),
    ...messageLines.map((line, k) => textCommand({ x: 2 * r, y: 0.5 * H + 1.4 * s * k, w: W - 4 * r, h: 1.4 * s }, line, '#666666', s, 400)),
  ];
  const node = { kind: 'drawing', id: NODE_ID, source: SOURCE, flowDomainId: FLOW_DOMAIN_ID, flowBounds: frame, inkBounds: frame, advancePt: frame.heightPt, ordinaryFlow: false, commands };
  const section = {
    geometry: { pageWidth: W, pageHeight: H, marginTop: r, marginRight: r, marginBottom: r, marginLeft: r, headerDistance: 0, footerDistance: 0 },
    columns: [{ xPt: r, wPt: W - 2 * r }],
    columnSeparator: false,
    grid: { kind: 'none', linePitchPt: null, charSpacePt: null },
    textDirection: 'lrTb',
    verticalAlignment: 'top',
  };
  const page = {
    pageIndex: 0,
    geometry: { xPt: 0, yPt: 0, widthPt: W, heightPt: H, contentTopPt: r, contentBottomPt: H - r },
    flowDomains: [{ id: FLOW_DOMAIN_ID, kind: 'body', logicalBounds: frame, physicalBounds: frame }],
    section,
    sectionOccurrenceId: SECTION_OCCURRENCE_ID,
    pageBorder: null,
    parityBlank: false,
    bookmarkStarts: [],
    pageNumber: { displayNumber: 1, format: 'decimal', sectionOccurrenceId: SECTION_OCCURRENCE_ID },
    columnSeparators: [],
    sectionRegions: [
      {
        id: 'parse-error-region',
        sectionOccurrenceId: SECTION_OCCURRENCE_ID,
        coordinateSpace: coordinateSpaceFor('horizontal-tb', { widthPt: W, heightPt: H }),
        blockStartPt: r,
        blockEndPt: H - r,
        columnFlowDirection: 'ltr',
        columnIndexes: [0],
        flowDomainIds: [FLOW_DOMAIN_ID],
        section,
      },
    ],
    layers: composePageLayers([{ layer: 'body', node }]),
    readingOrder: [NODE_ID],
  };
  return { pages: [page], diagnostics: [{ code: 'UNSUPPORTED_FEATURE', severity: 'error', source: SOURCE, message }] };
}
