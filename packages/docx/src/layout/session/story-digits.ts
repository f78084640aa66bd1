import type { StoryLayout } from '../body/story';
import type { FieldRun } from '../line';
import { changedTextPlacement, refreezeRetainedParagraph, textPaintOpRecord, type RetainedLine, type RetainedParagraph, type RetainedPlacement, type RetainedTextPlacement } from '../paragraph/record';
import { answeredAlike, type LoggedTextRequest } from '../text-services';

/**
 * A story whose page fields show other digits than a story laid out before, in texts of the same
 * lengths, is that story with the digits written in, when the text requests of the earlier layout
 * are answered alike for the new digits. Line layout reads a text's characters only through the
 * text layout service, the measuring context and character classes (line breaking, bidi,
 * scripts, spaces, digits), and the ten ASCII digits share every class it reads; so a layout asking the same
 * requests with the new digits gets the same answers, and lays the story out the same but for the
 * text its field placements hold. Nothing is assumed of the font: widths, kerning between the
 * digits and their neighbours, ink and font choice are all in the answers compared.
 */

/** Where a page field stands in its story: the root paragraph and the run index its placements name. */
interface FieldPlace {
  readonly block: number;
  readonly run: number;
}

/** A text placement of a page field in a block of a story's layout: its line and placement, and the field's index. */
interface FieldPlacement {
  readonly line: number;
  readonly placement: number;
  readonly field: number;
}

/** A story laid out with its text requests logged, which stories showing other digits may be made from. */
export interface DigitSource {
  readonly laid: StoryLayout;
  /** The texts its page fields show, in the order their places were given. */
  readonly texts: readonly string[];
  readonly requests: readonly LoggedTextRequest[];
  /** Every placement of the fields' texts, by block in order. */
  readonly placements: ReadonlyMap<number, readonly FieldPlacement[]>;
}

type StoryRun = Readonly<Record<string, unknown>>;

/**
 * The places of a story's page fields, in their order, when each is a run of one of the story's
 * root paragraphs; null when one stands anywhere else (in a shape's text, say), where its text
 * may reach more than the paragraph's placements.
 */
export function pageFieldPlaces(roots: readonly unknown[], fields: readonly FieldRun[]): readonly FieldPlace[] | null {
  const places = new Map<FieldRun, FieldPlace>();
  roots.forEach((root, block) => {
    const runs = (root as { readonly runs?: unknown }).runs;
    if (!Array.isArray(runs)) return;
    runs.forEach((run: StoryRun, index) => {
      if (fields.includes(run as FieldRun)) places.set(run as FieldRun, { block, run: index });
    });
  });
  const found = fields.map((field) => places.get(field));
  return found.every((place) => place !== undefined) && new Set(found).size === found.length ? found : null;
}

/** The ASCII digits' code points. */
const DIGIT_CODE_POINTS = Array.from({ length: 10 }, (_, index) => 0x30 + index);

/**
 * Whether the document's line-break rules treat the digits alike: its kinsoku lists are its own
 * and may name any character, digits among them.
 */
export function kinsokuTreatsDigitsAlike(kinsoku: { readonly lineStartForbidden: { has(codePoint: number): boolean }; readonly lineEndForbidden: { has(codePoint: number): boolean } }): boolean {
  return DIGIT_CODE_POINTS.every((codePoint) => !kinsoku.lineStartForbidden.has(codePoint) && !kinsoku.lineEndForbidden.has(codePoint));
}

/** Variants of one text a request may have been asked with, beyond which it is not compared. */
const VARIANT_LIMIT = 64;

const ASCII_DIGIT = /[0-9]/;

/**
 * Every text `text` becomes when the part of it that may be a field's old text is given the new
 * one: `text` may hold any run of a field's characters, whole or cut at its ends, wherever they
 * match. Null past the limit.
 */
function digitVariants(text: string, changes: readonly (readonly [from: string, to: string])[]): readonly string[] | null {
  let variants = [text];
  for (const [from, to] of changes) {
    const next = new Set(variants);
    for (const variant of variants) {
      // `from[i]` stands at `variant[i + shift]` where the two overlap.
      for (let shift = 1 - from.length; shift < variant.length; shift++) {
        const first = Math.max(0, -shift);
        const last = Math.min(from.length, variant.length - shift);
        let matches = true;
        let changed = false;
        for (let index = first; index < last && matches; index++) {
          matches = variant[index + shift] === from[index];
          changed ||= from[index] !== to[index];
        }
        if (!matches || !changed) continue;
        next.add(variant.slice(0, first + shift) + to.slice(first, last) + variant.slice(last + shift));
      }
    }
    if (next.size > VARIANT_LIMIT) return null;
    variants = [...next];
  }
  return variants;
}

/** Whether every logged request, asked with the new digits wherever they may stand in its text, is answered as it was. */
function requestsAlike(requests: readonly LoggedTextRequest[], changes: readonly (readonly [string, string])[]): boolean {
  return requests.every((request) => {
    if (!ASCII_DIGIT.test(request.text)) return true;
    const variants = digitVariants(request.text, changes);
    return variants !== null && variants.every((variant) => variant === request.text || answeredAlike(request, variant));
  });
}

/** A field's text placement holds its text whole, in paint operations of its own, and nothing else of it. */
function holdsOnlyFieldText(placement: RetainedTextPlacement, text: string): boolean {
  return (
    placement.text === text &&
    placement.range.end - placement.range.start === text.length &&
    placement.ruby === undefined &&
    placement.emphasis === undefined &&
    placement.fitText === undefined &&
    placement.tateChuYoko === undefined &&
    placement.writingMode === undefined &&
    placement.paintOps.every((op) => op.writingMode === 'horizontal-tb' && op.text === text.slice(op.range.start - placement.range.start, op.range.end - placement.range.start))
  );
}

/**
 * The source a story laid out with its requests logged makes, or null when its placements hold a
 * field's text otherwise than whole, in placements of its own, or it has other blocks than root
 * paragraphs without text boxes: each field must be found so, or its text may stand where it
 * would not be written in.
 */
export function digitSourceOf(laid: StoryLayout, texts: readonly string[], places: readonly FieldPlace[], requests: readonly LoggedTextRequest[]): DigitSource | null {
  const byBlock = new Map<number, Map<number, number>>();
  places.forEach((place, field) => {
    let fields = byBlock.get(place.block);
    if (fields === undefined) byBlock.set(place.block, (fields = new Map()));
    fields.set(place.run, field);
  });
  const placements = new Map<number, FieldPlacement[]>();
  const placed = new Set<number>();
  for (const [block, node] of laid.blocks.entries()) {
    const paragraph = node as unknown as RetainedParagraph;
    if (paragraph.kind !== 'paragraph' || paragraph.textBoxes.length > 0 || paragraph.source.path.length !== 1) return null;
    const fields = byBlock.get(paragraph.source.path[0]!);
    for (const [line, { placements: lineItems }] of paragraph.lines.entries()) {
      for (const [placement, item] of lineItems.entries()) {
        if (item.kind !== 'text') continue;
        const text = item as RetainedTextPlacement;
        const field = text.sourceRunIndex === undefined ? undefined : fields?.get(text.sourceRunIndex);
        if (field === undefined) {
          if (text.role === 'field-result' && (text.dependency === 'page' || text.dependency === 'total-pages')) return null;
          continue;
        }
        if (!holdsOnlyFieldText(text, texts[field]!)) return null;
        placed.add(field);
        let edits = placements.get(block);
        if (edits === undefined) placements.set(block, (edits = []));
        edits.push({ line, placement, field });
      }
    }
  }
  return placed.size === places.length ? { laid, texts, requests, placements } : null;
}

/** The field text placement showing `to`. */
function placementWithText(text: RetainedTextPlacement, to: string): RetainedTextPlacement {
  const start = text.range.start;
  const paintOps = text.paintOps.map((op) => textPaintOpRecord(op, { text: to.slice(op.range.start - start, op.range.end - start) }));
  return changedTextPlacement(text, { text: to, paintOps });
}

/**
 * The source's story with `texts` shown by its page fields, or undefined when its logged requests
 * are not answered alike for them.
 */
export function storyWithDigits(source: DigitSource, texts: readonly string[]): StoryLayout | undefined {
  if (texts.length !== source.texts.length || texts.every((text, index) => text === source.texts[index])) return undefined;
  const changes = texts.map((text, index) => [source.texts[index]!, text] as const).filter(([from, to]) => from !== to);
  if (!requestsAlike(source.requests, changes)) return undefined;
  const blocks = [...source.laid.blocks];
  for (const [block, edits] of source.placements) {
    const paragraph = blocks[block] as unknown as RetainedParagraph;
    const changed = new Map<number, RetainedPlacement[]>();
    for (const { line, placement, field } of edits) {
      const to = texts[field]!;
      if (to === source.texts[field]) continue;
      let placements = changed.get(line);
      if (placements === undefined) changed.set(line, (placements = [...paragraph.lines[line]!.placements]));
      placements[placement] = placementWithText(placements[placement] as RetainedTextPlacement, to);
    }
    // A paragraph whose fields all show what they showed is the source's own.
    if (changed.size === 0) continue;
    const lines: RetainedLine[] = [...paragraph.lines];
    for (const [line, placements] of changed) lines[line] = { ...lines[line]!, placements };
    blocks[block] = refreezeRetainedParagraph(paragraph, { lines }) as unknown as StoryLayout['blocks'][number];
  }
  return Object.freeze({ ...source.laid, blocks: Object.freeze(blocks) as StoryLayout['blocks'] });
}
