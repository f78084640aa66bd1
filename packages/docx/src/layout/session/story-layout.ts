import { floatWrapAuthorities, cellAnchorCollisions } from '../anchors';
import { physicalLayoutSection, type SectionLayout } from '../body/section';
import { collapseParagraphSpacing } from '../body/spacing';
import {
  attachStoryBlockAlgorithms,
  isUnsupportedTextBoxBlock,
  layoutStoryBlocks,
  type FlowContainer,
  type StoryBlockContext,
  type StoryBlockInput,
  type StoryLayout,
  type UnsupportedTextBoxBlock,
} from '../body/story';
import type { StoryContext } from '../context';
import type { ModelRecord } from '../intake';
import { sourceKey, type SourceLocator } from '../model';
import { acquireParagraphLayout, type AcquiredParagraphInput } from '../paragraph/acquire';
import type { RetainedParagraph } from '../paragraph';
import { bottomBorderExtent, resolveParagraphBorderAdjacency, type AuthoredParagraphBorders } from '../paragraph/border';
import type { CompleteStoryRequest } from '../paragraph/textbox';
import type { LayoutMemo } from '../diagnostics';
import { deriveLayoutServicesView, getLayoutMemo, type LayoutServices } from '../services';
import type { BlockRepository } from '../source';
import { acquireRetainedTable, createTableIntrinsicWidthMemo } from '../table/acquisition';
import type { RetainedTable } from '../table';
import { layoutTable } from '../table/layout';
import type { RetainedTableAcquisition } from '../table/pagination/pagination-records';
import { projectBodyOccurrence } from '../body/occurrence';
import { derivedContext, type AcquisitionContext } from './acquisition-context';
import { preRegisterPageFloats, type AnchoredParagraph, type PageFloatBlock } from './anchored-object-boxes';
import { sharedAnchorReferenceFrames } from './flow-registries';
import { noteNumberKey } from './note-references';
import { sharedMeasurementEnvironment, keptParagraphContext } from './paragraph-measurement';
import { registerPublicAnchorFloats, type PublicAnchorLookup } from './public-paragraph-anchors';
import { keptSegmentReads } from '../line';
import { logTextRequests, type LoggedTextRequest } from '../text-services';
import { digitSourceOf, kinsokuTreatsDigitsAlike, pageFieldPlaces, storyWithDigits, type DigitSource } from './story-digits';
import { isParagraphBlock, pageFieldsOfStory, storyKeys, storyPageOf, type StoryKeys } from './story-keys';

/**
 * Headers, footers, notes and text-box contents, each laid out in a container of its own with a
 * private copy of the session's context: floats a story registers never reach the page. A story
 * is laid out once per page, section and container for the session's whole life.
 */

export interface StoryLayoutRequest {
  /** A story root: its path is empty. */
  readonly source: SourceLocator;
  readonly pageIndex: number;
  readonly section: SectionLayout;
  readonly container: FlowContainer;
}

export const STORY_ROOT_REQUIRED = 'Story acquisition requires a story-root source';

/** Above all a story's pages: nothing in an unbounded container ever reaches the page bottom. */
const UNBOUNDED_PAGE_HEIGHT_PT = Number.MAX_SAFE_INTEGER;

type StoryParagraph = ModelRecord & {
  readonly type?: unknown;
  readonly styleId?: string | null;
  readonly contextualSpacing?: boolean;
  readonly borders?: AuthoredParagraphBorders | null;
};

/** Where a story's paragraphs stand, by story: the same for every story of a kind. */
const storyContexts = new Map<string, StoryContext>();

function storyContextOf(story: string): StoryContext {
  let context = storyContexts.get(story);
  if (context === undefined) storyContexts.set(story, (context = Object.freeze({ story, containers: Object.freeze([]), lineNumberingEligible: false })));
  return context;
}

function storyStateOf(context: AcquisitionContext, request: StoryLayoutRequest, services: LayoutServices): AcquisitionContext {
  const { source, section, container, pageIndex } = request;
  const { geometry } = section;
  const page = storyPageOf(context, pageIndex);
  const noteNumber = source.story === 'footnote' || source.story === 'endnote' ? context.noteNumbers.get(noteNumberKey(source.story, source.storyInstance)) : undefined;
  const state = derivedContext(context, {
    sectionLayout: section,
    pageIndex,
    ...page,
    pageWidth: geometry.pageWidth,
    pageH: container.capacity === 'unbounded' ? UNBOUNDED_PAGE_HEIGHT_PT : geometry.pageHeight,
    marginLeft: geometry.marginLeft,
    marginRight: geometry.marginRight,
    marginTop: Math.abs(geometry.marginTop),
    marginBottom: Math.abs(geometry.marginBottom),
    contentX: container.bounds.xPt,
    contentW: container.bounds.widthPt,
    y: container.bounds.yPt,
    floats: [],
    floatParaSeq: 0,
    pageAnchorPrescanned: new Set(),
    retainedTablesBySourceIndex: new Map(),
    storyContext: storyContextOf(source.story),
    layoutServices: services,
    ...(noteNumber === undefined ? {} : { noteReferenceNumber: noteNumber }),
  });
  const fields = state as { -readonly [K in keyof AcquisitionContext]?: AcquisitionContext[K] };
  if (noteNumber === undefined) delete fields.noteReferenceNumber;
  if (!state.verticalCJK) delete fields.verticalPhys;
  return state;
}

interface StoryParagraphs {
  readonly roots: readonly unknown[];
  readonly publicAnchorBridge: PublicAnchorLookup['publicAnchorBridge'];
  readonly state: AcquisitionContext;
  readonly blocks: Pick<BlockRepository, 'resolve'>;
  /** The story's tables, acquired at the container width before its blocks are stacked. */
  readonly tables: ReadonlyMap<string, RetainedTableAcquisition>;
  /** The previously laid-out paragraph of the story and its space after; cleared by a table. */
  previous: { readonly paragraph: StoryParagraph; readonly spaceAfterPt: number } | null;
}

/**
 * The services view stories are laid out on, one per layout services, and the stories being laid
 * out on it, innermost last: a text box's story is laid out inside its paragraph's. The block
 * algorithms attached to the view stack the innermost story's blocks. One view for every story lets
 * their measurements share environments, and their keys the view's number.
 */
interface StoryServices {
  readonly view: LayoutServices;
  readonly laying: StoryParagraphs[];
}

const storyServices = new WeakMap<LayoutServices, StoryServices>();

function storyServicesOf(services: LayoutServices): StoryServices {
  let found = storyServices.get(services);
  if (found === undefined) {
    const view = deriveLayoutServicesView(services);
    const laying: StoryParagraphs[] = [];
    const innermost = (): StoryParagraphs => {
      const story = laying[laying.length - 1];
      if (story === undefined) throw new Error('Story blocks stacked outside their story');
      return story;
    };
    attachStoryBlockAlgorithms(view, {
      layoutParagraph: (block, blockContext) => layoutStoryParagraph(innermost(), block, blockContext),
      layoutTable: (block, blockContext) => layoutStoryTable(innermost(), innermost().tables.get(sourceKey(block.source)), blockContext),
    });
    storyServices.set(services, (found = { view, laying }));
  }
  return found;
}

/** The story's blocks stacked in its container on the story view, the story innermost while they are. */
function stackStoryBlocks(stories: StoryServices, story: StoryParagraphs, request: Parameters<typeof layoutStoryBlocks>[0]): StoryLayout {
  stories.laying.push(story);
  try {
    return layoutStoryBlocks(request, stories.view);
  } finally {
    stories.laying.pop();
  }
}

function layoutStoryParagraph(story: StoryParagraphs, block: StoryBlockInput, blockContext: StoryBlockContext) {
  const { source } = block;
  const { path } = source;
  if (path.length === 0 || (path.length - 1) % 3 !== 0) throw new Error('Story block acquisition requires a canonical source path');
  const paragraph = story.blocks.resolve(source) as StoryParagraph;
  if (!isParagraphBlock(paragraph)) throw new Error('Story paragraph source kind mismatch');
  const { state } = story;
  const { container } = blockContext;
  const index = path[path.length - 1]!;
  const neighbour = (at: number): StoryParagraph | null => (isParagraphBlock(story.roots[at]) ? (story.roots[at] as StoryParagraph) : null);
  const edges = resolveParagraphBorderAdjacency(neighbour(index - 1), paragraph, neighbour(index + 1));
  const context = keptParagraphContext(state, paragraph, state.storyContext);
  const previous = story.previous;
  const spacing = collapseParagraphSpacing(previous?.paragraph ?? null, paragraph, previous?.spaceAfterPt ?? 0, context.spaceBeforePt);
  const startYPt = Math.max(container.bounds.yPt, blockContext.cursor.yPt - spacing.overlap);
  state.y = startYPt;
  state.contentX = container.bounds.xPt;
  state.contentW = container.bounds.widthPt;
  registerPublicAnchorFloats(state, paragraph as AnchoredParagraph, source, story.publicAnchorBridge);
  const borderExtentPt = edges.bottom === 'none' ? 0 : bottomBorderExtent(paragraph.borders);
  const input = state.acquisitionInputs.paragraphAcquisitionInput(paragraph, source) as unknown as AcquiredParagraphInput;
  const { layout } = acquireParagraphLayout(input, {
    id: [source.story, source.storyInstance, path.join('.')].join(':'),
    source,
    flowDomainId: container.id,
    ordinaryFlow: true,
    context,
    placement: {
      startYPt,
      paragraphXPt: container.bounds.xPt,
      availableWidthPt: container.bounds.widthPt,
      maximumYPt: blockContext.availableBounds.yPt + blockContext.availableBounds.heightPt,
      suppressSpaceBefore: spacing.suppressBefore,
    },
    measurer: { context: state.ctx, fontFamilyClasses: state.fontFamilyClasses },
    environment: sharedMeasurementEnvironment(state),
    exclusions: floatWrapAuthorities(state.floats, container.id),
    anchorCollisions: cellAnchorCollisions(state.floats),
    paragraphBorderEdges: edges,
    trailingExtentPt: Math.max(context.spaceAfterPt, borderExtentPt),
    anchorFrames: sharedAnchorReferenceFrames(state),
    ...(state.acquireCompleteTextBoxStory === undefined ? {} : { acquireCompleteStory: state.acquireCompleteTextBoxStory }),
  });
  story.previous = { paragraph, spaceAfterPt: context.spaceAfterPt };
  const nextYPt = startYPt + layout.advancePt;
  state.y = nextYPt;
  return { layout, nextCursor: Object.freeze({ xPt: blockContext.cursor.xPt, yPt: nextYPt }) };
}

type StoryBlockInputs = readonly (StoryBlockInput | UnsupportedTextBoxBlock)[];

/** Each story root's block inputs, the same on every page, section and container it is laid out in. */
const rootInputs = new WeakMap<readonly unknown[], { readonly source: SourceLocator; readonly inputs: StoryBlockInputs }>();

function storyBlockInputs(roots: readonly unknown[], source: SourceLocator): StoryBlockInputs {
  const kept = rootInputs.get(roots);
  if (kept !== undefined && kept.source.story === source.story && kept.source.storyInstance === source.storyInstance) return kept.inputs;
  const inputs = Object.freeze(blockInputsOf(roots, source));
  rootInputs.set(roots, { source, inputs });
  return inputs;
}

function blockInputsOf(roots: readonly unknown[], source: SourceLocator): (StoryBlockInput | UnsupportedTextBoxBlock)[] {
  return roots.map((block, index) => {
    const locator: SourceLocator = Object.freeze({ story: source.story, storyInstance: source.storyInstance, path: Object.freeze([index]) });
    if (isUnsupportedTextBoxBlock(block)) return Object.freeze({ type: 'unsupportedTextBoxBlock' as const, qName: block.qName, sourcePath: locator.path });
    const type = typeof block === 'object' && block !== null ? (block as { type?: unknown }).type : undefined;
    if (type === 'paragraph' || type === 'table') return Object.freeze({ kind: type, source: locator });
    throw new Error(`Unsupported ${source.story} story block: ${String(type)}`);
  });
}

/** A story table's acquisition at the container width, in the story state, its columns resolved there. */
function acquireStoryTable(state: AcquisitionContext, table: Readonly<Record<string, unknown>>, source: SourceLocator, widthPt: number): RetainedTableAcquisition {
  const driver = state.retainedTableAcquisition;
  if (driver === undefined) throw new Error('Story table acquisition requires the session table callbacks');
  const intrinsicWidths = createTableIntrinsicWidthMemo();
  const columnWidthsPt = driver.resolveColumns(table, widthPt, state, intrinsicWidths);
  return acquireRetainedTable(table, columnWidthsPt, widthPt, state, source, driver, { intrinsicWidths });
}

function layoutStoryTable(story: StoryParagraphs, acquisition: RetainedTableAcquisition | undefined, blockContext: StoryBlockContext) {
  if (acquisition === undefined) throw new Error('Story table was not acquired');
  story.previous = null;
  const { container } = blockContext;
  const result = layoutTable(
    { ...acquisition.input, flowDomainId: container.id },
    { container: { id: container.id, kind: container.kind, bounds: container.bounds }, cursor: blockContext.cursor, availableBounds: blockContext.availableBounds },
  );
  story.state.y = result.nextCursor.yPt;
  return result;
}

/** Each block of a story as its occurrence in the story's container, every id inside it scoped by the occurrence. */
function projectStoryBlocks(layout: StoryLayout, containerId: string): StoryLayout {
  const destination = Object.freeze({ coordinateSpace: 'logical-page-points', flowDomainId: containerId, translation: Object.freeze({ xPt: 0, yPt: 0 }) });
  const blocks = layout.blocks.map((block, index) => {
    const kind: unknown = block.kind;
    if (kind !== 'paragraph' && kind !== 'table') throw new Error(`Shared story emitted unsupported node: ${String(kind)}`);
    return projectBodyOccurrence(block, { occurrenceId: `${containerId}:block:${index}`, destination });
  });
  return Object.freeze({ ...layout, blocks: Object.freeze(blocks) });
}

/** The section with its geometry turned back to the physical page, written left to right. */
function uprightSection(section: SectionLayout): SectionLayout {
  const { textDirection: _direction, ...geometry } = physicalLayoutSection({ ...section.geometry, textDirection: section.textDirection });
  return Object.freeze({ ...section, geometry: Object.freeze(geometry), textDirection: 'lrTb' });
}

export interface SessionStories {
  layoutStory(request: StoryLayoutRequest): StoryLayout;
  /** The advance `layoutStory` gives the request, its blocks projected only when a request asks for them. */
  storyExtent(request: StoryLayoutRequest): number;
  acquireCompleteTextBoxStory(request: CompleteStoryRequest): StoryLayout;
}

/**
 * Whether a story's blocks are plain text and boxes: no drawing, text box, wrap exclusion or
 * anchor in any paragraph, no floating table. Nothing of such a story reads the page it is on
 * (page-relative frames, the page's parity, floats) but the page facts its text shows.
 */
function isPlainStoryBlock(block: unknown): boolean {
  const node = block as { readonly kind?: unknown };
  if (node.kind === 'paragraph') {
    const paragraph = block as RetainedParagraph;
    return (
      paragraph.drawings.length === 0 &&
      paragraph.textBoxes.length === 0 &&
      paragraph.exclusions.length === 0 &&
      (paragraph.anchorCollisions?.length ?? 0) === 0 &&
      (paragraph.anchorFrames?.length ?? 0) === 0
    );
  }
  if (node.kind !== 'table') return false;
  const table = block as RetainedTable & { readonly floatingTables?: readonly unknown[] };
  if ((table.floatingTables?.length ?? 0) > 0 || (table.resolvedFloatingTables?.length ?? 0) > 0) return false;
  return table.rows.every((row) => row.cells.every((cell) => cell.blocks.every((entry) => isPlainStoryBlock(entry.layout))));
}

/** Walks no deeper than a layout nests; anything deeper counts as naming its container. */
const NAMING_DEPTH_LIMIT = 64;

/**
 * Whether a string value anywhere in `value` holds one of the texts. A field named `clusters` is
 * passed by: clusters are ranges, offsets and advances, no text, and reading a text placement's
 * makes them, a measurement each.
 */
export function holdsText(value: unknown, texts: readonly string[], depth: number): boolean {
  // Indexed loops, making no closure or iterator for every value: the walk goes through whole stories.
  if (typeof value === 'string') {
    for (let index = 0; index < texts.length; index++) if (value.includes(texts[index]!)) return true;
    return false;
  }
  if (typeof value !== 'object' || value === null) return false;
  if (depth > NAMING_DEPTH_LIMIT) return true;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) if (holdsText(value[index], texts, depth + 1)) return true;
    return false;
  }
  const keys = Object.keys(value);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    if (key !== 'clusters' && holdsText((value as Record<string, unknown>)[key], texts, depth + 1)) return true;
  }
  return false;
}

/** The forms a container's id may stand in a layout's texts. */
const containerNames = (containerId: string): readonly string[] => [containerId, encodeURIComponent(containerId)];

/**
 * Whether a laid-out story names its container, in any form, only as the flow domain of its
 * paragraphs and of their drawings, which is all that projection into a container sets anew. Such
 * a story, laid out in another container with the same bounds and the same page facts and parity,
 * comes out the same up to those fields: its layout reads the container's id nowhere else, and the
 * page index only as its parity and the page facts its fields show.
 */
function namesContainerOnlyAsDomain(laid: StoryLayout, containerId: string): boolean {
  const texts = containerNames(containerId);
  return laid.blocks.every((block) => {
    if (block.kind !== 'paragraph') return false;
    const { flowDomainId: _domain, drawings, ...rest } = block as RetainedParagraph;
    return !holdsText(rest, texts, 0) && drawings.every(({ flowDomainId: _drawingDomain, ...drawing }) => !holdsText(drawing, texts, 0));
  });
}

/**
 * A story laid out in a container, kept before projection for pages of the same parity. Whether it
 * names its container only as a flow domain is asked when another page first finds it: most such
 * stories are never asked again, and the walk over them is the dearest part of keeping them.
 */
interface ParityCandidate {
  readonly laid: StoryLayout;
  readonly containerId: string;
  reusable?: boolean;
}

function reusableCandidate(candidate: ParityCandidate | undefined): StoryLayout | undefined {
  if (candidate === undefined) return undefined;
  candidate.reusable ??= namesContainerOnlyAsDomain(candidate.laid, candidate.containerId);
  return candidate.reusable ? candidate.laid : undefined;
}

/**
 * A story laid out with its text requests logged, kept as plain (no candidate), which serves pages
 * of either parity, or as the parity candidate it is kept as, for pages of its page's parity.
 */
interface KeptDigitSource {
  readonly source: DigitSource;
  readonly candidate: ParityCandidate | null;
  readonly parity: number;
}

/**
 * How many stories of one digit key serving a page are kept to make others from, or refused as
 * sources: their digits decide which answer alike, and past it a story of that key is laid out
 * without its requests logged.
 */
const DIGIT_SOURCE_LIMIT = 4;

const servesParity = (kept: KeptDigitSource, parity: number): boolean => kept.candidate === null || kept.parity === parity;

/**
 * Story layouts of a layout run, shared by all its passes: by request, and before projection by
 * placement, plain ones alone, others with the page's parity, reused only if they name their
 * container nowhere but where projection renames it; and by the shown digits key, stories that
 * others showing other digits may be made from.
 */
interface StoryMemo {
  readonly exact: Map<string, StoryLayout>;
  /** By request, stories whose extent alone was asked, until a request asks for their blocks. */
  readonly unprojected: Map<string, StoryLayout>;
  readonly placed: Map<string, StoryLayout>;
  readonly placedOnParity: Map<string, ParityCandidate>;
  readonly digitSources: Map<string, KeptDigitSource[]>;
  /** By digits key, how many stories laid out with their requests logged made no source. */
  readonly digitRefusals: Map<string, number>;
}

/** The run's stories by its paragraph memo, which owns them. */
const runStories = new WeakMap<LayoutMemo, StoryMemo>();

const storyMemo = (): StoryMemo => ({ exact: new Map(), unprojected: new Map(), placed: new Map(), placedOnParity: new Map(), digitSources: new Map(), digitRefusals: new Map() });

function runStoriesOf(memo: LayoutMemo): StoryMemo {
  let stories = runStories.get(memo);
  if (stories === undefined) runStories.set(memo, (stories = storyMemo()));
  return stories;
}

/**
 * The session's story layout, memoised by source, page, section and container; a failed story is
 * not kept. A story is kept for the whole layout run, so a rerun of the pass finds it, unless it
 * laid out complete text-box content: that is laid out on the page the session stands on, which
 * the key does not hold, so such a story is kept for the session alone. A plain story is also
 * kept before its blocks become occurrences, so another page asking it in equal bounds only
 * projects it into its own container; so is any other story that names its container only where
 * projection renames it, for pages of the same parity. A story whose extent alone was asked, as
 * the reserves between passes ask most stories, is projected when a request first reads it whole.
 */
export function openSessionStories(
  context: AcquisitionContext,
  blocks: Pick<BlockRepository, 'resolve' | 'storyRoot'>,
  publicAnchorBridge: PublicAnchorLookup['publicAnchorBridge'],
): SessionStories {
  const own = storyMemo();
  const layoutMemo = getLayoutMemo(context.layoutServices);
  const shared = layoutMemo === undefined ? own : runStoriesOf(layoutMemo);
  let completeTextBoxes = 0;

  /** A request's story as kept: projected, or laid out still to be projected, with the memo it is kept in. */
  type FoundStory = { readonly layout: StoryLayout } | { readonly laid: StoryLayout; readonly kept: StoryMemo };

  const findStory = (request: StoryLayoutRequest, keys: StoryKeys, roots: readonly unknown[]): FoundStory => {
    const { source, container } = request;
    const known = own.exact.get(keys.exact) ?? shared.exact.get(keys.exact);
    if (known !== undefined) return { layout: known };
    const ownPending = own.unprojected.get(keys.exact);
    if (ownPending !== undefined) return { laid: ownPending, kept: own };
    const pending = shared.unprojected.get(keys.exact) ?? shared.placed.get(keys.placed) ?? reusableCandidate(shared.placedOnParity.get(keys.placedOnParity));
    if (pending !== undefined) return { laid: pending, kept: shared };
    const digits = keys.shownDigits;
    const parity = request.pageIndex % 2;
    const sources = digits === null ? undefined : shared.digitSources.get(digits.key)?.filter((kept) => servesParity(kept, parity));
    const withDigits = digits === null || sources === undefined ? undefined : storyFromSources(keys, sources, digits.texts);
    if (withDigits !== undefined) return { laid: withDigits, kept: shared };
    const before = completeTextBoxes;
    const stories = storyServicesOf(context.layoutServices);
    const state = storyStateOf(context, request, stories.view);
    const layOut = (): StoryLayout => {
      // Page-owned drawings of the story stand from its top: every paragraph wraps around them.
      preRegisterPageFloats(roots as readonly PageFloatBlock[], 0, state);
      const inputs = storyBlockInputs(roots, source);
      const tables = new Map<string, RetainedTableAcquisition>();
      for (const input of inputs) {
        if ('kind' in input && input.kind === 'table') tables.set(sourceKey(input.source), acquireStoryTable(state, blocks.resolve(input.source), input.source, container.bounds.widthPt));
      }
      return stackStoryBlocks(stories, { roots, publicAnchorBridge, state, blocks, tables, previous: null }, { source, container, blocks: inputs });
    };
    const fields = digits === null || !kinsokuTreatsDigitsAlike(context.kinsoku) ? null : pageFieldsOfStory(roots);
    const refused = digits === null ? 0 : (shared.digitRefusals.get(digits.key) ?? 0);
    const places = fields === null || (sources?.length ?? 0) + refused >= DIGIT_SOURCE_LIMIT ? null : pageFieldPlaces(roots, fields);
    // Answers kept by the paragraph memo or with a paragraph's segments were asked before the log
    // opened: a layout that used any is no source.
    const [hits, keptReads] = [layoutMemo?.hitCount() ?? 0, keptSegmentReads()];
    let requests: readonly LoggedTextRequest[] | undefined;
    let laid: StoryLayout;
    if (places === null) laid = layOut();
    else ({ value: laid, requests } = logTextRequests(layOut));
    if (completeTextBoxes !== before) return { laid, kept: own };
    let candidate: ParityCandidate | null = null;
    if (state.floats.length === 0 && laid.blocks.every(isPlainStoryBlock)) shared.placed.set(keys.placed, laid);
    else shared.placedOnParity.set(keys.placedOnParity, (candidate = { laid, containerId: container.id }));
    if (digits === null || places === null || requests === undefined || (layoutMemo?.hitCount() ?? 0) !== hits || keptSegmentReads() !== keptReads) return { laid, kept: shared };
    const made = digitSourceOf(laid, digits.texts, places, requests);
    if (made === null) shared.digitRefusals.set(digits.key, refused + 1);
    else {
      const kept = { source: made, candidate, parity };
      const all = shared.digitSources.get(digits.key);
      if (all === undefined) shared.digitSources.set(digits.key, [kept]);
      else all.push(kept);
    }
    return { laid, kept: shared };
  };

  /**
   * The story made from a kept one showing other digits, kept as a story laid out here would be;
   * undefined if none answers alike. Made from a candidate reused in its container, it is reusable
   * too unless its new texts hold the container's id: they are all it holds that its source does not.
   */
  const storyFromSources = (keys: StoryKeys, sources: readonly KeptDigitSource[], texts: readonly string[]): StoryLayout | undefined => {
    for (const { source, candidate } of sources) {
      if (candidate !== null && reusableCandidate(candidate) === undefined) continue;
      const laid = storyWithDigits(source, texts);
      if (laid === undefined) continue;
      if (candidate === null) shared.placed.set(keys.placed, laid);
      else shared.placedOnParity.set(keys.placedOnParity, { laid, containerId: candidate.containerId, reusable: !holdsText(texts, containerNames(candidate.containerId), 0) });
      return laid;
    }
    return undefined;
  };

  const keysOf = (request: StoryLayoutRequest): { readonly keys: StoryKeys; readonly roots: readonly unknown[] } => {
    if (request.source.path.length !== 0) throw new Error(STORY_ROOT_REQUIRED);
    const roots = blocks.storyRoot(request.source);
    return { keys: storyKeys(context, request, roots), roots };
  };

  const layoutStory = (request: StoryLayoutRequest): StoryLayout => {
    const { keys, roots } = keysOf(request);
    const found = findStory(request, keys, roots);
    if ('layout' in found) return found.layout;
    const layout = projectStoryBlocks(found.laid, request.container.id);
    found.kept.exact.set(keys.exact, layout);
    found.kept.unprojected.delete(keys.exact);
    return layout;
  };

  const storyExtent = (request: StoryLayoutRequest): number => {
    const { keys, roots } = keysOf(request);
    const found = findStory(request, keys, roots);
    if ('layout' in found) return found.layout.advancePt;
    found.kept.unprojected.set(keys.exact, found.laid);
    return found.laid.advancePt;
  };

  const acquireCompleteTextBoxStory = (request: CompleteStoryRequest): StoryLayout => {
    completeTextBoxes += 1;
    const logical = context.sectionLayout;
    const section: SectionLayout = request.coordinateSpace === 'upright-physical' ? uprightSection(logical) : logical;
    return layoutStory({ source: request.source, pageIndex: context.pageIndex, section, container: request.container });
  };

  return Object.freeze({ layoutStory, storyExtent, acquireCompleteTextBoxStory });
}
