/*
 * Turns a shape's text into one frozen text box record. The text arrives either as simple
 * paragraphs, stacked here through `acquire`, or as complete content laid out by the callback on
 * the request; both paths yield a story and an extent, and share the steps after that. Vertical
 * text is laid out as horizontal lines in a box with swapped sides around the origin, and the
 * record's transform turns that box onto the shape. Order matters: the extent decides the autofit
 * size, the resized box decides the content box, and anchoring measures its free space against
 * that content box. No state is kept between calls.
 */
import { isRecord, type PlainRecord } from '@ooxml-preview/core/internal';
import { textBoxStoryInkExtent, type InkStory } from '../../anchors';
import { collapsedSpaceBefore } from '../../body/spacing';
import type { ParagraphLayoutContext } from '../../context';
import { textBoxStoryInstance } from '../../intake/textbox-acquisition';
import { buildTextBoxStoryInput } from '../../intake/textbox-input';
import type { MeasurementEnvironment } from '../../line';
import { deepFreezePlainData, type SourceLocator } from '../../model';
import { IDENTITY_AFFINE, type AffineMatrix, type Rect } from '../../page';
import type { ParagraphMeasurer } from '../../paragraph-measure';
import { textBoxRunToTextRun } from '../../text-services';
import type { RectPt } from '../geometry';
import type { RetainedParagraph, RetainedTextBox, TextBoxVerticalMode } from '../record';
import { translateRetainedLayout, unionRects } from '../translate';
import { textBoxParagraphContext, textBoxParagraphInput } from './textbox-paragraph';
import { offsetTextBoxStory } from './textbox-story-offset';
import type { StoryBlockLayout, StoryLayout, TextBoxInsets, TextBoxStoryLayout, TextBoxStoryRequest } from './textbox-story';
import { applyTextBoxVerticalText, applyTextBoxVerticalTextToStory } from './textbox-vertical-text';

/**
 * The text of a shape laid out in the shape's box: the simple compatibility paragraphs one under
 * the other here, or the complete block content through the session's story acquisition; then
 * vertical text, autofit, anchoring and clipping.
 */

/** What a text box hands paragraph acquisition for one of its compatibility paragraphs. */
export interface TextBoxParagraphRequest {
  readonly id: string;
  readonly source: SourceLocator;
  readonly flowDomainId: string;
  readonly ordinaryFlow: true;
  readonly context: ParagraphLayoutContext;
  readonly placement: {
    /**
     * Measured in the layout box's coordinates, so for vertical text it can be negative, because
     * that box is centred on the origin.
     */
    readonly startYPt: number;
    readonly paragraphXPt: number;
    readonly availableWidthPt: number;
    readonly maximumYPt: number;
    /**
     * The stacking loop has already added the space before to `startYPt`; counting it again in
     * acquisition would double the gap.
     */
    readonly suppressSpaceBefore: true;
  };
  readonly measurer: ParagraphMeasurer;
  readonly environment: MeasurementEnvironment;
  readonly exclusions: readonly [];
}

/** Paragraph acquisition as a text box uses it: the retained paragraph only. */
export type TextBoxParagraphAcquisition = (input: PlainRecord, request: TextBoxParagraphRequest) => RetainedParagraph;

/** Where a complete text-box story is laid out: its own container, unbounded downwards. */
export interface CompleteStoryRequest {
  readonly source: SourceLocator;
  readonly container: { readonly id: string; readonly kind: 'textbox'; readonly bounds: Rect; readonly capacity: 'unbounded' };
  readonly coordinateSpace: 'section-logical' | 'upright-physical';
}

/** The body layout session's shared story acquisition, for a text box's complete content. */
export type CompleteStoryAcquisition = (request: CompleteStoryRequest) => StoryLayout;

export const COMPLETE_STORY_ADAPTER_REQUIRED = 'Complete text-box content requires the shared story acquisition adapter';

/**
 * The paragraphs of the first form are at hand and are stacked here, while the second carries just
 * a block count, enough to tell an empty story from one worth acquiring.
 */
type StoryInput =
  | { readonly kind: 'compatibility'; readonly source: SourceLocator; readonly paragraphs: readonly PlainRecord[] }
  | { readonly kind: 'complete'; readonly source: SourceLocator; readonly blockCount: number };

/**
 * Any other `textVert` value, including a missing one, is laid out as horizontal text.
 */
const VERTICAL_MODES: ReadonlySet<unknown> = new Set(['vert', 'vert270', 'eaVert', 'mongolianVert']);

/**
 * NaN and the infinities also give the fallback, so one bad length cannot spread through the sums
 * below.
 */
const finite = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The text of a shape's box; undefined for a shape without text blocks (a rule, a line), which lays nothing out. */
function storyInput(shape: PlainRecord, request: TextBoxStoryRequest): StoryInput | undefined {
  // Input supplied with the request wins over the shape's own text blocks, provided its kind is
  // one of the two known; anything else is ignored and the input is built from the shape.
  const given = request.input;
  if (isRecord(given) && (given.kind === 'compatibility' || given.kind === 'complete')) return given as unknown as StoryInput;
  const { textBlocks } = shape;
  if (!Array.isArray(textBlocks) || textBlocks.length === 0) return undefined;
  const source: SourceLocator = { story: 'textbox', storyInstance: textBoxStoryInstance(request.source), path: [] };
  return { kind: 'compatibility', source, paragraphs: buildTextBoxStoryInput(shape, source) };
}

/** The box the text is laid out in: the shape box, or for vertical text the swapped box centred on the origin. */
function layoutBoxOf(shapeBox: Rect, mode: TextBoxVerticalMode | undefined): Rect {
  if (mode === undefined) return shapeBox;
  // A shape box at (50, 30), 200 wide and 100 high, becomes a box at (-50, -100), 100 wide and 200
  // high. Lines then run along the shape's height and stack across its width.
  return { xPt: -shapeBox.heightPt / 2, yPt: -shapeBox.widthPt / 2, widthPt: shapeBox.heightPt, heightPt: shapeBox.widthPt };
}

/**
 * Insets larger than the box give a zero size rather than a negative one, though the origin still
 * moves by the left and top insets.
 */
function contentBoxOf(box: Rect, insets: TextBoxInsets): Rect {
  return {
    xPt: box.xPt + insets.leftPt,
    yPt: box.yPt + insets.topPt,
    widthPt: Math.max(0, box.widthPt - insets.leftPt - insets.rightPt),
    heightPt: Math.max(0, box.heightPt - insets.topPt - insets.bottomPt),
  };
}

/** The one image run of a picture paragraph, scaled down to the available width. */
function pictureRun(image: PlainRecord, paragraph: PlainRecord, availableBoxWidthPt: number, vertical: boolean): PlainRecord {
  const width = finite(image.widthPt, 0);
  const height = finite(image.heightPt, 0);
  // Lines of vertical text run along the shape's height, so the picture's height is what has to
  // fit the available width.
  const [inline, block] = vertical ? [height, width] : [width, height];
  // A negative first-line indent is counted as zero, so a hanging indent does not make room for a
  // wider picture.
  const available = Math.max(
    0,
    availableBoxWidthPt - finite(paragraph.indentLeftPt, 0) - finite(paragraph.indentRightPt, 0) - Math.max(0, finite(paragraph.indentFirstPt, 0)),
  );
  // Pictures shrink but are never enlarged: 300 by 150 with 200 available gives a scale of 2/3 and
  // a run of 200 by 100. A zero side skips this ratio and takes the available width below.
  const scale = inline > available ? available / inline : 1;
  return {
    type: 'image',
    anchor: false,
    imagePath: image.imagePath,
    mimeType: image.mimeType,
    ...(image.svgImagePath === undefined ? {} : { svgImagePath: image.svgImagePath }),
    widthPt: inline === 0 ? available : inline * scale,
    heightPt: block === 0 ? available : block * scale,
  };
}

function paragraphRuns(paragraph: PlainRecord, textVert: unknown, availableBoxWidthPt: number, vertical: boolean): unknown[] {
  // An image replaces the paragraph's runs entirely; text runs beside it are not laid out.
  if (isRecord(paragraph.image)) return [pictureRun(paragraph.image, paragraph, availableBoxWidthPt, vertical)];
  const runs = Array.isArray(paragraph.runs) ? paragraph.runs : [];
  return runs.map((run) => {
    const record = isRecord(run) ? run : {};
    // Drops one leading "#" from the colour before the run is converted; a colour that is not a
    // string passes through unchanged.
    const color = typeof record.color === 'string' ? record.color.replace(/^#/, '') : record.color;
    return textBoxRunToTextRun({ ...record, color }, textVert);
  });
}

/**
 * When there is no union to take, the result is an empty rectangle at the content box's corner, so
 * the story still has bounds.
 */
function storyBounds(blocks: readonly StoryBlockLayout[], content: Rect, pick: (block: StoryBlockLayout) => RectPt): RectPt {
  return unionRects(blocks.map(pick)) ?? { xPt: content.xPt, yPt: content.yPt, widthPt: 0, heightPt: 0 };
}

function transformOf(mode: TextBoxVerticalMode | undefined, shapeBox: Rect): AffineMatrix {
  if (mode === undefined) return IDENTITY_AFFINE;
  const turn = mode === 'vert270' ? -1 : 1;
  // With the usual x' = ax + cy + e convention, the 200 by 100 shape at (50, 30) has e = 150 and f
  // = 80. The layout corner (-50, -100) lands on (250, 30), the shape's top right, or for
  // `vert270` on (50, 130), its bottom left.
  return { a: 0, b: turn, c: -turn, d: 0, e: shapeBox.xPt + shapeBox.widthPt / 2, f: shapeBox.yPt + shapeBox.heightPt / 2 };
}

function writingModeOf(mode: TextBoxVerticalMode | undefined): 'horizontal-tb' | 'vertical-lr' | 'vertical-rl' {
  if (mode === undefined) return 'horizontal-tb';
  return mode === 'vert270' ? 'vertical-lr' : 'vertical-rl';
}

/** Lays out the compatibility paragraphs from the top of the layout box; y ends below the last one's advance less its space after. */
function layoutCompatibilityParagraphs(
  shape: PlainRecord,
  input: Extract<StoryInput, { kind: 'compatibility' }>,
  request: TextBoxStoryRequest,
  layoutBox: Rect,
  insets: TextBoxInsets,
  mode: TextBoxVerticalMode | undefined,
  acquire: TextBoxParagraphAcquisition,
): { readonly blocks: RetainedParagraph[]; readonly endYPt: number } {
  const availableWidthPt = Math.max(0, layoutBox.widthPt - insets.leftPt - insets.rightPt);
  const contentBox = contentBoxOf(layoutBox, insets);
  const blocks: RetainedParagraph[] = [];
  let y = layoutBox.yPt + insets.topPt;
  let previous: PlainRecord | null = null;
  input.paragraphs.forEach((paragraph, index) => {
    const runs = paragraphRuns(paragraph, shape.textVert, availableWidthPt, mode !== undefined);
    const paragraphInput = textBoxParagraphInput(paragraph, runs);
    const context = textBoxParagraphContext(request.context as ParagraphLayoutContext, paragraphInput);
    // Adds the gap between two paragraphs in one place: the previous paragraph's space after was
    // left out of `y`, so both spacings are handed over together here. The first paragraph has no
    // predecessor and passes zero for it.
    y += collapsedSpaceBefore(previous, paragraphInput, finite(previous?.spaceAfter, 0), context.spaceBeforePt);
    let retained = acquire(paragraphInput, {
      id: `${request.id}:paragraph:${index}`,
      source: paragraph.source as SourceLocator,
      flowDomainId: `${request.flowDomainId}:textbox`,
      ordinaryFlow: true,
      context,
      placement: {
        startYPt: y,
        paragraphXPt: layoutBox.xPt + insets.leftPt,
        availableWidthPt,
        maximumYPt: layoutBox.yPt + layoutBox.heightPt - insets.bottomPt,
        suppressSpaceBefore: true,
      },
      measurer: request.measurer as ParagraphMeasurer,
      environment: request.environment as MeasurementEnvironment,
      exclusions: [],
    });
    // An advance of 30 with 8 after moves `y` by 22. The last paragraph's space after therefore
    // never enlarges the extent. The advance is read before the vertical text step replaces the
    // record.
    y += retained.advancePt - retained.spacing.afterPt;
    if (mode !== undefined) retained = applyTextBoxVerticalText(retained, mode, contentBox, insets);
    blocks.push(retained);
    // Keeps the mapped input, not the raw paragraph, because `spaceAfter` exists under that name
    // only after mapping.
    previous = paragraphInput;
  });
  return { blocks, endYPt: y };
}

/**
 * The text-box story layout that acquires its paragraphs with `acquire`. Paragraph acquisition
 * lays text boxes out in turn, so it binds this to itself rather than the two importing each other.
 */
export function createTextBoxStoryLayout(acquire: TextBoxParagraphAcquisition): TextBoxStoryLayout {
  return (shape, shapeBoxIn, request) => {
    const input = storyInput(shape, request);
    if (input === undefined) return undefined;
    const blockCount = input.kind === 'complete' ? input.blockCount : input.paragraphs.length;
    if (blockCount === 0) return undefined;
    // The cast rests on the membership test just before it; `undefined` stands for horizontal text
    // from here on.
    const mode = VERTICAL_MODES.has(shape.textVert) ? (shape.textVert as TextBoxVerticalMode) : undefined;
    const insets: TextBoxInsets = {
      topPt: finite(shape.textInsetT, 0),
      rightPt: finite(shape.textInsetR, 0),
      bottomPt: finite(shape.textInsetB, 0),
      leftPt: finite(shape.textInsetL, 0),
    };
    let shapeBox: Rect = shapeBoxIn;
    let layoutBox = layoutBoxOf(shapeBox, mode);
    let contentBox = contentBoxOf(layoutBox, insets);

    let complete: StoryLayout | undefined;
    let paragraphs: RetainedParagraph[] = [];
    let extent: number;
    if (input.kind === 'complete') {
      const acquireStory = request.acquireCompleteStory as CompleteStoryAcquisition | undefined;
      // Complete content has no fallback to simple paragraphs, so a request without the callback
      // fails loudly instead of losing text.
      if (acquireStory === undefined) throw new Error(COMPLETE_STORY_ADAPTER_REQUIRED);
      complete = acquireStory({
        source: input.source,
        container: { id: `${request.id}:story`, kind: 'textbox', bounds: contentBox, capacity: 'unbounded' },
        coordinateSpace: request.coordinateSpace ?? 'section-logical',
      });
      // The story's advance covers content alone, so both insets are added: 60 with insets of 4
      // and 4 gives 68.
      extent = complete.advancePt + insets.topPt + insets.bottomPt;
    } else {
      const laid = layoutCompatibilityParagraphs(shape, input, request, layoutBox, insets, mode, acquire);
      paragraphs = laid.blocks;
      // `endYPt` started below the top inset and already includes it, so only the bottom one is
      // added: from a box top of 0, an end at 64 with an inset of 4 gives 68.
      extent = laid.endYPt - layoutBox.yPt + insets.bottomPt;
    }
    extent = Math.max(0, extent);

    // Kept because resizing a vertical box moves its top, while the paragraphs were placed against
    // the old one.
    const firstLayoutTop = layoutBox.yPt;
    const pictures = input.kind === 'compatibility' && input.paragraphs.some((paragraph) => isRecord(paragraph.image));
    // Resizes to the text, growing or shrinking the height, or the width for vertical text, whose
    // lines stack that way. Vertical simple paragraphs holding a picture keep the given box, as
    // does an extent of zero.
    if (shape.textAutofit === 'sp' && Number.isFinite(extent) && extent > 0 && (mode === undefined || !pictures)) {
      shapeBox = mode === undefined ? { ...shapeBox, heightPt: extent } : { ...shapeBox, widthPt: extent };
      layoutBox = layoutBoxOf(shapeBox, mode);
      contentBox = contentBoxOf(layoutBox, insets);
    }
    // Zero for horizontal text, whose top stays put. A vertical shape going from 100 to 160 wide
    // moves the top from -50 to -80, a shift of -30.
    const topShift = layoutBox.yPt - firstLayoutTop;
    // Concerns the simple paragraphs; a complete story leaves this list empty and gets its shift
    // further down, in every vertical mode.
    if (mode !== undefined && mode !== 'mongolianVert' && topShift !== 0) {
      paragraphs = paragraphs.map((paragraph) => translateRetainedLayout(paragraph, { xPt: 0, yPt: topShift }));
    }

    let story: StoryLayout =
      complete ??
      deepFreezePlainData({
        story: 'textbox',
        flowBounds: storyBounds(paragraphs, contentBox, (block) => block.flowBounds),
        inkBounds: storyBounds(paragraphs, contentBox, (block) => block.inkBounds),
        clipBounds: contentBox,
        blocks: paragraphs,
        advancePt: Math.max(0, extent - insets.topPt - insets.bottomPt),
        diagnostics: [],
      });
    // Taken before a complete story goes through the vertical text step, whereas simple paragraphs
    // went through it while being stacked.
    const visible = textBoxStoryInkExtent(story as unknown as InkStory);
    if (complete !== undefined && mode !== undefined) {
      story = applyTextBoxVerticalTextToStory(offsetTextBoxStory(story, topShift), mode, contentBox, insets);
    }
    // Text taller than the content box leaves no slack, so it starts at the top whatever the
    // anchor. With 100 available and 60 of ink, bottom anchoring moves the story by 40 and
    // centring by 20.
    const slack = Math.max(0, contentBox.heightPt - visible);
    const anchorOffset = shape.textAnchor === 'b' ? slack : shape.textAnchor === 'ctr' ? slack / 2 : 0;
    story = offsetTextBoxStory(story, anchorOffset, false);

    // Gives the colour exactly one leading "#" whether or not the shape wrote one; an empty string
    // counts as no default.
    const defaultColor = typeof shape.defaultTextColor === 'string' && shape.defaultTextColor !== '' ? `#${shape.defaultTextColor.replace(/^#/, '')}` : undefined;
    const firstSource = input.kind === 'compatibility' ? (input.paragraphs[0]?.source as SourceLocator | undefined) : undefined;
    const node: Record<string, unknown> = {
      kind: 'textbox',
      id: request.id,
      source: firstSource ?? input.source,
      flowDomainId: `${request.flowDomainId}:textbox`,
      flowBounds: shapeBox,
      inkBounds: shapeBox,
    };
    if (defaultColor !== undefined) node.defaultTextColor = defaultColor;
    // The clip is the content box in layout coordinates, unlike `flowBounds`, which is the shape's
    // own box.
    if (shape.textAutofit === 'none') node.clipBounds = contentBox;
    // A zero advance outside ordinary flow means the box takes no height from its host.
    // `contentBounds` receives the layout box with the insets still inside it, not the reduced
    // content box.
    Object.assign(node, {
      advancePt: 0,
      ordinaryFlow: false,
      story,
      transform: transformOf(mode, shapeBox),
      writingMode: writingModeOf(mode),
      insets,
      contentBounds: layoutBox,
    });
    if (mode !== undefined) node.verticalMode = mode;
    return deepFreezePlainData(node as unknown as RetainedTextBox);
  };
}
