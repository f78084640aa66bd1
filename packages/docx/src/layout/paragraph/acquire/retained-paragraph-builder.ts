/*
 * Turns the measurements of one paragraph into its frozen layout record. The lines are retained,
 * or taken ready-made, and wrapped in an editor through which the later steps attach placements.
 * Order matters: anchored objects go first, each seeing the exclusions and collisions of those
 * before it, then the numbering marker, the pass over the runs and the picture bullet. Resources,
 * drawings and text boxes gather in arrays shared by these steps. Text contrast, the decoration
 * box, the borders and the bounds come last, because they are worked out from the finished lines.
 */
import { rightIndentGridReduction } from '../../context';
import type { AnchorFrameResolution } from '../../anchors';
import type { LayoutDiagnostic } from '../../diagnostics';
import type { MarkShapeInput } from '../../intake/mark-shape-input';
import { chartResourceKeyFor, fingerprint, imageResourceKeyFor, type SourceLocator } from '../../model';
import type { Rect } from '../../page';
import { documentGridOf, type MeasuredParagraph } from '../../paragraph-measure';
import { resolveBorderTreatment, UNGROUPED_BORDER_ADJACENCY, type AuthoredBorderSide, type AuthoredParagraphBorders, type BorderAdjacency, type ParagraphBorderSegment } from '../border';
import {
  freezeRetainedParagraph,
  type AnchorCollision,
  type ParagraphBreakEvent,
  type ParagraphResource,
  type RetainedDrawing,
  type RetainedDrawingPlacement,
  type RetainedLine,
  type RetainedParagraph,
  type RetainedPlacement,
  type RetainedTextBox,
  type WrapExclusion,
} from '../record';
import {
  applyShadingTextContrast,
  attachBarTabRules,
  buildMarkOnlyLine,
  numberingMarkerPlacements,
  paragraphDecorationBox,
  paragraphMarkerGeometry,
  pictureBulletPlacement,
  retainLines,
  runSourceOffsets,
  requireContinuationStart,
  type MarkerNumbering,
  type NumberingMarkerGeometry,
  type RetainedParagraphInput,
  type RetainLinesOptions,
  type RunSourceOffsets,
} from '../retain';
import { unionRects } from '../translate';
import type { ParagraphAcquisitionContext, ParagraphAcquisitionRequest } from './acquisition-request';
import type { AnchoredMember, AnchoredRun } from '../anchored';
import { ANCHORED_OBJECTS, type AnchoredObjectServices } from './anchored-services';

/**
 * One measured paragraph as its retained record: lines retained, anchored objects resolved
 * against them, marker, pictures, charts, equations and shapes with their text boxes added,
 * borders and shading boxed, the whole frozen. One pass of the acquisition fixed point.
 */

/** What the builder reads of a paragraph acquisition input. */
export interface BuilderParagraphInput extends RetainedParagraphInput {
  /**
   * A run's index in this list is its identity throughout: locators, drawing ids, source offsets
   * and equation placements are all looked up by it, so a filtered or reordered list would break
   * those links.
   */
  readonly runs?: readonly AnchoredRun[];
  readonly numbering?: (MarkerNumbering & Readonly<Record<string, unknown>>) | null;
  readonly numberingMarkerShapeInput?: MarkShapeInput;
  readonly paragraphMarkColor?: unknown;
  /**
   * Passed to the marker and picture bullet geometry as authored, with 0 for a value that is not
   * finite. It stays separate from the context's first indent, which a continuation sets to 0.
   */
  readonly indentFirst?: number;
  readonly alignment?: unknown;
  readonly bidi?: boolean;
  readonly borders?: AuthoredParagraphBorders | null;
  /**
   * Usable text here has three effects: it takes part in the text contrast, gives the record its
   * fill, and makes the decoration box the ink bounds.
   */
  readonly shading?: unknown;
  /**
   * Copied into the record, and left out for a continuation so that a bookmark's start is reported
   * by the paragraph's first part alone.
   */
  readonly bookmarks?: readonly string[];
  readonly paragraphId?: unknown;
  readonly styleId?: unknown;
  readonly contextualSpacing?: unknown;
  /**
   * Read just for a paragraph that is measured as mark only, and counted as hidden only when it is
   * exactly true.
   */
  readonly markVanish?: unknown;
}

/**
 * The kind alone does not make a run anchored: an inline image or shape has the same type and
 * lacks the anchor input that is tested along with it.
 */
const ANCHORED_KINDS: ReadonlySet<unknown> = new Set(['image', 'chart', 'shape', 'unavailableDrawing']);

/** A drawing run that carries anchor facts: it is placed at its host line by the anchored-object layout. */
export function isAnchoredDrawingRun(run: unknown): run is AnchoredRun & { readonly anchorAcquisitionInput: { readonly occurrenceId: string } } {
  // The null test is needed because typeof null is also 'object', and reading the type below would
  // then throw.
  if (typeof run !== 'object' || run === null) return false;
  const record = run as AnchoredRun;
  return ANCHORED_KINDS.has(record.type) && typeof record.anchorAcquisitionInput === 'object' && record.anchorAcquisitionInput !== null;
}

/** The occurrence id of an anchored drawing run. */
export const anchorOccurrenceOf = (run: { readonly anchorAcquisitionInput: { readonly occurrenceId: string } }): string => run.anchorAcquisitionInput.occurrenceId;

/**
 * Input that is not a string becomes undefined, so callers can chain a fallback with ?? instead of
 * checking the type of each loosely typed field.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * NaN and the infinities become undefined, while zero and negative numbers pass. A fallback after
 * ?? therefore does not replace an authored 0.
 */
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * Appends the run index to a fresh copy of the path, leaving the paragraph's own locator
 * untouched: path [2, 0] with run 3 gives [2, 0, 3].
 */
const runLocator = (source: SourceLocator, runIndex: number): SourceLocator => ({ story: source.story, storyInstance: source.storyInstance, path: [...source.path, runIndex] });

/**
 * Lines that can still take placements: the list is copied when a line is first changed, and each
 * line's placements when that line is (most paragraphs change none).
 */
class LineEdits {
  /**
   * Indexes of the lines whose placements array is already a private copy and may be pushed to in
   * place.
   */
  private readonly changed = new Set<number>();
  /**
   * Whether the outer list has been copied. Until then it is the caller's list and must not be
   * written to.
   */
  private own = false;
  /**
   * The first edit replaces this list, and each edit replaces the line it touches. Read it again
   * after an edit, since a reference taken earlier misses the new placements.
   */
  lines: readonly RetainedLine[];

  constructor(lines: readonly RetainedLine[]) {
    this.lines = lines;
  }

  /**
   * Copies at two levels, each once: the list on the first edit of all, a line's placements on the
   * first edit of that line. The callback may therefore change the array it is given, or return
   * another one.
   */
  private edit(index: number, change: (placements: RetainedPlacement[]) => RetainedPlacement[]): void {
    const line = this.lines[index];
    // An index without a line is ignored. A paragraph that has no lines can thus still record a
    // floating drawing, just without a placement for it.
    if (line === undefined) return;
    if (!this.own) {
      this.lines = [...this.lines];
      this.own = true;
    }
    // The cast drops readonly, which holds only because an index in the set has had its placements
    // copied by an earlier edit. Marking an index without copying would write into the caller's
    // line.
    const placements = this.changed.has(index) ? (line.placements as RetainedPlacement[]) : [...line.placements];
    this.changed.add(index);
    (this.lines as RetainedLine[])[index] = { ...line, placements: change(placements) };
  }

  append(index: number, placement: RetainedPlacement): void {
    this.edit(index, (placements) => {
      placements.push(placement);
      return placements;
    });
  }

  prepend(index: number, placements: readonly RetainedPlacement[]): void {
    // An empty list is dropped here so that it does not cause a copy of the lines.
    if (placements.length > 0) this.edit(index, (current) => [...placements, ...current]);
  }

  drawingPlacement(drawingId: string): RetainedDrawingPlacement | undefined {
    for (const line of this.lines) {
      for (const placement of line.placements) if (placement.kind === 'drawing' && placement.drawingId === drawingId) return placement;
    }
    return undefined;
  }
}

/** The anchored drawing runs grouped by occurrence, in order of each group's first run. */
function anchoredGroups(runs: readonly AnchoredRun[]): Map<string, AnchoredMember[]> {
  // Runs of one occurrence need not be adjacent: with runs 1 and 3 in occurrence a and run 2 in b,
  // the result is a with 1 and 3, then b with 2. Each member keeps its index in the full run list.
  const groups = new Map<string, AnchoredMember[]>();
  for (let runIndex = 0; runIndex < runs.length; runIndex++) {
    const run = runs[runIndex]!;
    if (!isAnchoredDrawingRun(run)) continue;
    const id = anchorOccurrenceOf(run);
    const group = groups.get(id);
    if (group === undefined) groups.set(id, [{ run, runIndex }]);
    else group.push({ run, runIndex });
  }
  return groups;
}

/** External entries first, then owned ones whose occurrence is not external. */
function withOwned<T>(external: readonly T[], owned: readonly T[], occurrence: (entry: T) => string | undefined): T[] {
  if (owned.length === 0) return [...external];
  // Missing ids are left out of the set. Otherwise one external entry without an id would suppress
  // every owned entry that has none either.
  const externalIds = new Set<string | undefined>(external.map(occurrence).filter((id) => id !== undefined));
  // On a shared occurrence the external entry wins: external a, b with owned b, c gives a, b, c.
  // Owned entries are not compared with each other.
  return [...external, ...owned.filter((entry) => !externalIds.has(occurrence(entry)))];
}

const exclusionOccurrence = (exclusion: WrapExclusion): string | undefined => exclusion.anchorOccurrenceId;
const collisionOccurrence = (collision: AnchorCollision): string => collision.occurrenceId;

/**
 * Throws before any anchored object is acquired. Later merging matches collisions by occurrence
 * id, so two external entries under one id would be ambiguous.
 */
function requireUniqueCollisionOccurrences(collisions: readonly AnchorCollision[]): void {
  if (collisions.length < 2) return;
  const seen = new Set<string>();
  for (const { occurrenceId } of collisions) {
    if (seen.has(occurrenceId)) throw new Error(`Duplicate external anchor collision occurrence: ${occurrenceId}`);
    seen.add(occurrenceId);
  }
}

const BORDER_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** The drawn sides of the decoration box, in the order top (or between), right, bottom, left. */
function borderSegments(borders: AuthoredParagraphBorders, box: Rect, edges: BorderAdjacency): ParagraphBorderSegment[] {
  const left = box.xPt;
  const right = box.xPt + box.widthPt;
  const top = box.yPt;
  const bottom = box.yPt + box.heightPt;
  const segments: ParagraphBorderSegment[] = [];
  for (const edge of BORDER_EDGES) {
    // The name picks which authored side is read, while the edge decides where it is drawn. A top
    // edge may therefore take its style from another side, such as between, and still lie on the
    // top of the box. Right and left do not depend on adjacency.
    const name = edge === 'top' ? (edges.top === 'none' ? undefined : edges.top) : edge === 'bottom' ? (edges.bottom === 'none' ? undefined : 'bottom') : edge;
    if (name === undefined) continue;
    const side: AuthoredBorderSide | null | undefined = borders[name];
    if (side == null || side.style === 'none') continue;
    // A side without a usable width still yields a segment, with width 0, and the border treatment
    // is resolved from that same number.
    const widthPt = finite(side.width) ?? 0;
    // Horizontal sides run left to right and vertical ones top to bottom. For a box at 10, 20 that
    // is 100 wide and 40 tall, the right side goes from 110, 20 to 110, 60 and the bottom from 10,
    // 60 to 110, 60.
    const from = edge === 'right' ? { xPt: right, yPt: top } : edge === 'bottom' ? { xPt: left, yPt: bottom } : { xPt: left, yPt: top };
    const to = edge === 'left' ? { xPt: left, yPt: bottom } : edge === 'top' ? { xPt: right, yPt: top } : { xPt: right, yPt: bottom };
    const color = text(side.color);
    // Stripping one leading # before adding it back makes FF0000 and #FF0000 come out alike. A
    // side without a colour is drawn black.
    segments.push({ edge: name, from, to, color: color === undefined ? '#000000' : `#${color.replace(/^#/, '')}`, widthPt, ...resolveBorderTreatment(side.style, widthPt) });
  }
  return segments;
}

/** The `intrinsicSize` of an equation: its placement's box, else its font size tall. */
function mathSize(lines: readonly RetainedLine[], run: AnchoredRun, runIndex: number): { widthPt: number; heightPt: number } {
  for (const line of lines) {
    for (const placement of line.placements) {
      if (placement.kind === 'resource' && placement.resourceKind === 'math' && placement.sourceRunIndex === runIndex) {
        return { widthPt: placement.bounds.widthPt, heightPt: placement.bounds.heightPt };
      }
    }
  }
  // Reached when no line holds the equation, for example on a part of the paragraph it does not
  // fall in. The resource is then still listed, with zero width.
  return { widthPt: 0, heightPt: finite(run.fontSize) ?? 0 };
}

const intrinsicSize = (run: AnchoredRun): { widthPt: number; heightPt: number } => ({ widthPt: finite(run.widthPt) ?? 0, heightPt: finite(run.heightPt) ?? 0 });

/**
 * Stands in for a drawing whose resource is unavailable: it has the bounds of its line placement,
 * a command that paints nothing, and a warning. The diagnostic gets its own frozen copy of the
 * locator, so freezing it does not touch the one passed in.
 */
function missingResourceDrawing(id: string, source: SourceLocator, flowDomainId: string, bounds: Rect, resourceKind: unknown): RetainedDrawing {
  const diagnostic: LayoutDiagnostic = Object.freeze({
    code: 'MISSING_RESOURCE',
    severity: 'warning',
    source: Object.freeze({ ...source, path: Object.freeze([...source.path]) }),
    message: `Drawing ${String(resourceKind ?? '')} resource is unavailable`,
  });
  return {
    kind: 'drawing', id, source, flowDomainId, flowBounds: bounds, inkBounds: bounds, advancePt: 0, ordinaryFlow: false,
    commands: [{ kind: 'noop' }], diagnostics: [diagnostic],
  };
}

/**
 * The horizontal span left for text after the indents, in points. With 400 available, indents of
 * 36 and 18 and no grid reduction, the width is 346 and the left edge lies 36 right of the
 * paragraph's.
 */
interface Column {
  readonly xPt: number;
  readonly widthPt: number;
}

/** What the run pass of the builder adds to the paragraph. */
interface RunAdditions {
  readonly resources: ParagraphResource[];
  /**
   * Already holds the drawings of the anchored objects when the run pass starts, so those come
   * first in the record.
   */
  readonly drawings: RetainedDrawing[];
  readonly textBoxes: RetainedTextBox[];
}

/** What the run pass reads and adds to, once a paragraph. */
interface RunPass {
  readonly request: ParagraphAcquisitionRequest;
  readonly context: ParagraphAcquisitionContext;
  /**
   * Set for the later part of a split paragraph. Shapes and floating pictures are then skipped,
   * while resources are still listed.
   */
  readonly continuing: boolean;
  readonly offsets: RunSourceOffsets;
  readonly edits: LineEdits;
  readonly anchors: AnchoredObjectServices;
  readonly added: RunAdditions;
}

function addRuns(runs: readonly AnchoredRun[], pass: RunPass): void {
  // A run's locator is made only for a run that places something: most runs are text.
  for (let runIndex = 0; runIndex < runs.length; runIndex++) addRun(runs[runIndex]!, runIndex, pass);
}

/** A floating drawing's placement on the first line, over its run's source range. */
function appendFloatingPlacement({ offsets, edits }: RunPass, runIndex: number, drawing: RetainedDrawing): void {
  const start = offsets.runStarts[runIndex] ?? 0;
  const length = offsets.runLengths[runIndex] ?? 1;
  edits.append(0, { kind: 'drawing', range: { start, end: start + length }, drawingId: drawing.id, bounds: drawing.inkBounds, advancePt: 0 });
}

function addRun(run: AnchoredRun, runIndex: number, pass: RunPass): void {
  const { request, edits, added } = pass;
  switch (run.type) {
    case 'unavailableDrawing': {
      // Anchored runs were handled by the loop over occurrences before this pass, so going on here
      // would record the drawing twice.
      if (isAnchoredDrawingRun(run)) return;
      const locator = runLocator(request.source, runIndex);
      // The id must be derived exactly as line retention derives it, because it is the sole link
      // to the placement. When these lines hold no such placement, nothing is recorded.
      const id = fingerprint('unavailable-drawing', locator);
      const placement = edits.drawingPlacement(id);
      if (placement !== undefined) added.drawings.push(missingResourceDrawing(id, locator, request.flowDomainId, placement.bounds, run.resourceKind));
      return;
    }
    case 'math':
      // Listed for a continuation as well, whether or not the equation falls in its lines. A run
      // without its own resource key gets one derived from its position, which stays the same from
      // pass to pass.
      added.resources.push({
        kind: 'math',
        resourceKey: text(run.resourceKey) ?? fingerprint('math-resource', runLocator(request.source, runIndex)),
        intrinsicSize: mathSize(edits.lines, run, runIndex),
      });
      return;
    case 'image':
    case 'chart': {
      const locator = runLocator(request.source, runIndex);
      const resourceKey = run.type === 'image' ? imageResourceKeyFor(locator, text(run.imagePath) ?? '') : chartResourceKeyFor(locator);
      // Pushed before the checks below, so the resource is listed even for a continuation or for a
      // picture that gets no floating drawing here.
      added.resources.push({ kind: run.type, resourceKey, intrinsicSize: intrinsicSize(run) });
      if (pass.continuing) return;
      const drawing = pass.anchors.publicAnchorDrawing(run, request, runIndex);
      if (drawing === null) return;
      added.drawings.push(drawing);
      appendFloatingPlacement(pass, runIndex, drawing);
      return;
    }
    case 'shape': {
      if (pass.continuing || isAnchoredDrawingRun(run)) return;
      // Must equal the id that line retention gives an inline shape. If the two formats drift
      // apart, the lookup below finds nothing and throws.
      const drawingId = `${request.id}:drawing:${runIndex}`;
      const inline = run.inline === true;
      let box: Rect;
      if (inline) {
        const placement = edits.drawingPlacement(drawingId);
        // An inline shape has its room reserved in a line, so a missing placement means the lines
        // and runs disagree. Failing is preferred to drawing it at a made-up position.
        if (placement === undefined) throw new Error(`Inline shape ${drawingId} has no retained line placement`);
        box = placement.bounds;
      } else box = pass.anchors.publicAnchorFallbackRect(run, request);
      // Laid out before the drawing is made, because the bounds of the text box can replace those
      // of a floating shape. Without a layout callback the result is undefined and the shape is
      // drawn with no text box.
      const textBox = request.layoutTextBox?.(run, box, {
        id: `${request.id}:textbox:${runIndex}`,
        source: runLocator(request.source, runIndex),
        flowDomainId: request.flowDomainId,
        context: pass.context,
        measurer: request.measurer,
        environment: request.environment,
        input: run.textBoxInput,
        acquireCompleteStory: request.acquireCompleteStory,
      });
      // An inline shape keeps the box its line reserved, whatever size the text box came to. A
      // floating one takes the text box's bounds when there is one, and the fallback rectangle
      // otherwise.
      let drawing = pass.anchors.publicShapeDrawing(run, inline ? box : (textBox?.flowBounds ?? box), request, runIndex, inline);
      if (textBox !== undefined) {
        drawing = { ...drawing, textBoxIds: [textBox.id] };
        added.textBoxes.push(textBox);
      }
      added.drawings.push(drawing);
      // An inline shape already has its placement from line retention, and a second one would
      // refer to the same drawing twice.
      if (!inline) appendFloatingPlacement(pass, runIndex, drawing);
      return;
    }
    default:
      return;
  }
}

function addPictureBullet(
  input: BuilderParagraphInput,
  request: ParagraphAcquisitionRequest,
  context: ParagraphAcquisitionContext,
  marker: NumberingMarkerGeometry | undefined,
  column: Column,
  edits: LineEdits,
  resources: ParagraphResource[],
): void {
  const numbering = input.numbering;
  const path = text(numbering?.picBulletImagePath);
  // A continuation shows no bullet of its own, so it gets neither the resource nor the placement.
  if (numbering == null || path === undefined || request.continuesFromPrevious === true) return;
  const resourceKey = imageResourceKeyFor(request.source, path);
  const fontSizePt = finite(input.numberingMarkerShapeInput?.fontSizePt);
  // Width and height fall back separately, first to the marker's font size and then to 0: a width
  // of 9 with no height and an 11 point marker gives 9 by 11.
  resources.push({
    kind: 'picture-bullet',
    resourceKey,
    intrinsicSize: { widthPt: finite(numbering.picBulletWidthPt) ?? fontSizePt ?? 0, heightPt: finite(numbering.picBulletHeightPt) ?? fontSizePt ?? 0 },
  });
  // Read from the editor at this point so that the line includes the marker and drawing placements
  // added before. The bullet is then put in front of them all. With no line, the resource remains
  // listed but nothing is placed.
  const first = edits.lines[0];
  if (first === undefined) return;
  const placement = pictureBulletPlacement(
    marker,
    {
      numbering, resourceKey, ...(fontSizePt === undefined ? {} : { markerFontSizePt: fontSizePt }),
      authoredFirstIndentPt: finite(input.indentFirst) ?? 0, baseRtl: context.baseRtl, contentXPt: column.xPt, contentWidthPt: column.widthPt,
    },
    first,
  );
  edits.prepend(0, [placement]);
}

/**
 * The retained paragraph of one measured paragraph; nothing is changed and nothing is kept on
 * failure. `movedLines` are its lines when already retained elsewhere (a continuation's, moved from
 * the whole paragraph's), to be built on as retained ones are: a list nothing is added to becomes
 * the record's and is frozen with it, so it is one made for this paragraph alone.
 */
export function buildRetainedParagraph(
  input: BuilderParagraphInput,
  request: ParagraphAcquisitionRequest,
  measured: MeasuredParagraph,
  anchors: AnchoredObjectServices = ANCHORED_OBJECTS,
  movedLines?: readonly RetainedLine[],
): RetainedParagraph {
  const continuing = request.continuesFromPrevious === true;
  const context: ParagraphAcquisitionContext = continuing ? { ...request.context, firstIndentPt: 0 } : request.context;
  const { placement, environment } = request;
  const column: Column = {
    xPt: placement.paragraphXPt + context.physicalIndentLeftPt,
    widthPt: placement.availableWidthPt - context.physicalIndentLeftPt - context.physicalIndentRightPt - rightIndentGridReduction(context, placement.availableWidthPt),
  };
  const offsets = runSourceOffsets(input, measured);
  // Leaving this undefined for a continuation is what keeps it from showing a second marker,
  // shifting its body text or widening its decoration box.
  const marker = continuing ? undefined : paragraphMarkerGeometry(input, context, request);
  const service = environment.layoutServices?.text;
  const alignment = text(input.alignment) ?? null;
  // Checked before any line is built, so that a bad start offset stops the work early.
  if (request.sourceRangeStart !== undefined) requireContinuationStart(request.sourceRangeStart);
  // What line retention reads of the context, by name: a spread of the whole context is a slow copy
  // in code that runs once a paragraph and so is rarely optimized.
  const lineContext: RetainLinesOptions['context'] = {
    physicalIndentLeftPt: context.physicalIndentLeftPt,
    baseRtl: context.baseRtl,
    stretchLastLine: context.stretchLastLine,
    firstIndentPt: context.firstIndentPt,
    lineSpacing: context.lineSpacing,
    hasRuby: context.hasRuby,
    lineGrid: context.lineGrid,
    characterGrid: context.characterGrid,
    alignment,
  };
  // Moved lines skip retention but still go through the steps below, such as the bar tab rules and
  // the attaching of placements.
  let lines: readonly RetainedLine[] = movedLines ?? retainLines(measured, input, {
    paragraphXPt: column.xPt,
    contentWidthPt: column.widthPt,
    locator: request.source,
    paragraphId: request.id,
    context: lineContext,
    offsets,
    sourceRangeStart: request.sourceRangeStart,
    numbering: marker === undefined ? undefined : { bodyOffsetPt: marker.bodyOffsetPt },
    textLayoutService: service,
    grid: documentGridOf(context),
    verticalFrame: environment.verticalPageFrame,
    verticalGlyphMeasurement: environment.verticalGlyphMeasurement,
  });
  lines = attachBarTabRules(lines, column, context.baseRtl, context.tabStops);
  const numbering = input.numbering;
  const pictureBullet = text(numbering?.picBulletImagePath) !== undefined;
  // A paragraph with nothing but its mark may have no lines, and edits to a missing line are
  // ignored. This adds one line for the marker or bullet to sit on.
  if (marker !== undefined && measured.markOnly && lines.length === 0 && (marker.markerText !== '' || pictureBullet)) {
    lines = [buildMarkOnlyLine(measured, { paragraphXPt: column.xPt, contentWidthPt: column.widthPt, context: lineContext })];
  }
  // From here on the current lines are those of the editor. The local list misses whatever is
  // attached later.
  const edits = new LineEdits(lines);
  const runs = input.runs ?? [];

  const events: ParagraphBreakEvent[] = [];
  for (let index = 0; index < runs.length; index++) {
    const run = runs[index]!;
    if (run.type === 'break') events.push({ kind: 'break', breakKind: String(run.breakType ?? ''), offset: offsets.runStarts[index] ?? 0 });
  }

  const external = request.exclusions;
  const externalCollisions = request.anchorCollisions ?? [];
  requireUniqueCollisionOccurrences(externalCollisions);
  const ownedExclusions: WrapExclusion[] = [];
  const ownedCollisions: AnchorCollision[] = [];
  const anchorFrames: AnchorFrameResolution[] = [];
  const containment: Rect[] = [];
  const added: RunAdditions = { resources: [], drawings: [], textBoxes: [] };
  // Measured from the paragraph's top, so it includes the space before the text and leaves out the
  // trailing space. With a start of 100, text from 112 and an end of 160 it is 60, while the
  // content height further down is 48.
  const frameHeight = measured.contentEndYPt - placement.startYPt;
  for (const [occurrenceId, members] of anchoredGroups(runs)) {
    // The exclusions are a fresh list on each turn, the request's plus those of the objects
    // already placed, so a later object can avoid an earlier one. This makes the order of the
    // groups part of the result.
    const acquired = anchors.acquireAnchoredObject(
      occurrenceId, members, edits.lines, request, frameHeight, [...external, ...ownedExclusions], externalCollisions, ownedCollisions,
    );
    if (acquired === null) continue;
    // The frame and the containment bounds are kept even when the object yields no drawing. Both
    // must stay ahead of that check.
    anchorFrames.push(acquired.result);
    if (acquired.cellContainmentBounds !== undefined) containment.push(acquired.cellContainmentBounds);
    const drawing = acquired.drawing;
    if (drawing === undefined) continue;
    added.drawings.push(drawing);
    added.textBoxes.push(...acquired.textBoxes);
    if (acquired.exclusion !== undefined) ownedExclusions.push(acquired.exclusion);
    if (acquired.collision !== undefined) ownedCollisions.push(acquired.collision);
    // Unlike the floating drawings of the run pass, an anchored object goes on the line that hosts
    // it.
    edits.append(acquired.hostLineIndex, { kind: 'drawing', range: acquired.hostRange, drawingId: drawing.id, bounds: drawing.inkBounds, advancePt: 0 });
  }

  const first = edits.lines[0];
  if (marker !== undefined && first !== undefined && numbering != null) {
    const fontSizePt = finite(input.numberingMarkerShapeInput?.fontSizePt);
    const markColor = text(input.paragraphMarkColor);
    // Prepending keeps the marker ahead of the text and of any anchored drawing already attached
    // to the first line.
    edits.prepend(
      0,
      numberingMarkerPlacements(
        marker,
        {
          numbering, ...(markColor === undefined ? {} : { paragraphMarkColor: markColor }), ...(fontSizePt === undefined ? {} : { markerFontSizePt: fontSizePt }),
          authoredFirstIndentPt: finite(input.indentFirst) ?? 0, baseRtl: context.baseRtl, contentXPt: column.xPt, contentWidthPt: column.widthPt,
        },
        first,
      ),
    );
  }
  // Runs after line retention because inline shapes, equations and unavailable drawings take their
  // bounds from placements that must already exist.
  addRuns(runs, { request, context, continuing, offsets, edits, anchors, added });
  addPictureBullet(input, request, context, marker, column, edits, added.resources);

  const shading = text(input.shading);
  // Moved lines come contrasted from the whole paragraph's, under the same shading: their
  // placements, moved when first read, are left unread.
  const retained = movedLines === undefined ? applyShadingTextContrast(edits.lines, shading, request.containerShading) : edits.lines;

  const contentHeight = measured.contentEndYPt - measured.contentStartYPt;
  const edges: BorderAdjacency = request.paragraphBorderEdges ?? UNGROUPED_BORDER_ADJACENCY;
  const content = { xPt: column.xPt, widthPt: column.widthPt, topPt: measured.contentStartYPt, heightPt: contentHeight };
  // Only a marker widens the box beyond the text, and only a paragraph with marker geometry is
  // given one: the lines of any other (a continuation's among them) are not searched.
  const box = paragraphDecorationBox(input, marker === undefined ? [] : retained, content, edges);
  // Uses the same box that serves as the ink bounds, so the drawn sides and the reported extent
  // agree.
  const borders = input.borders == null ? [] : borderSegments(input.borders, box, edges);
  // One value feeds both the spacing after and the height of the flow box, which keeps them
  // consistent. With a start of 100, an end of 160 and 8 trailing, the flow box is 68 tall.
  const trailing = request.trailingExtentPt ?? measured.requestedSpaceAfterPt;
  // Starting from 0 gives a paragraph without lines an ink width of 0. The value counts only when
  // there is neither shading nor a border definition.
  const widest = retained.reduce((most, line) => Math.max(most, line.bounds.widthPt), 0);
  const cellContainment = unionRects(containment);
  const paragraphId = text(input.paragraphId);
  const styleId = text(input.styleId);
  // Absent fields are given as undefined, which the record leaves out, rather than spread in:
  // spreads cost most in code that runs once a paragraph.
  return freezeRetainedParagraph({
    id: request.id,
    source: request.source,
    paragraphId,
    flowDomainId: request.flowDomainId,
    ordinaryFlow: request.ordinaryFlow,
    styleId,
    bookmarkStarts: continuing || input.bookmarks === undefined ? undefined : [...input.bookmarks],
    flowBounds: { xPt: placement.paragraphXPt, yPt: placement.startYPt, widthPt: placement.availableWidthPt, heightPt: measured.contentEndYPt - placement.startYPt + trailing },
    inkBounds: shading !== undefined || input.borders != null ? box : { xPt: column.xPt, yPt: measured.contentStartYPt, widthPt: Math.max(0, widest), heightPt: contentHeight },
    spacing: { beforePt: placement.suppressSpaceBefore ? 0 : measured.requestedSpaceBeforePt, afterPt: trailing },
    contextualSpacing: input.contextualSpacing === true,
    lines: retained,
    borders,
    shading: shading === undefined ? undefined : { color: `#${shading}` },
    resources: added.resources,
    drawings: added.drawings,
    textBoxes: added.textBoxes,
    events,
    exclusions: withOwned(external, ownedExclusions, exclusionOccurrence),
    cellContainmentBounds: cellContainment ?? undefined,
    anchorCollisions: withOwned(externalCollisions, ownedCollisions, collisionOccurrence),
    anchorFrames: anchorFrames.length === 0 ? undefined : anchorFrames,
    paragraphMark: measured.markOnly ? { hidden: input.markVanish === true, bounds: { xPt: column.xPt, yPt: measured.contentStartYPt, widthPt: 0, heightPt: contentHeight } } : undefined,
  });
}
