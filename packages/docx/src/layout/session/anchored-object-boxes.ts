import {
  horizontalAnchorBand,
  isPageOwnedAnchor,
  registerFloatingObject,
  resolveHorizontalAnchorPosition,
  resolveVerticalAnchorPosition,
  verticalAnchorBand,
  type AcquisitionContext,
  type PageContext,
} from '../anchors';
import { publicAnchorReferences } from '../intake';
import { isWrapExclusionKind, type WrapFloat, type WrapSide } from '../wrap';

/**
 * The quick boxes of anchored pictures, charts and shapes, and their registration as wrap floats
 * of an acquisition state: resolved against the state's page, margins and column, turned into the
 * logical space of a vertical section, and pushed clear of the floats already registered.
 */

/** The physical page of a vertical section, kept beside its logical geometry. */
export interface PhysicalPage {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly physicalPageWidthPt: number;
}

/** What the routines read of an acquisition state; a state with `verticalPhys` lies in a vertical section. */
export interface AnchorBoxState extends AcquisitionContext {
  readonly verticalPhys?: PhysicalPage;
  /** Paragraphs whose page-owned anchors are registered on this page already. */
  pageAnchorPrescanned?: Set<unknown>;
}

/** An anchored run of the document model. */
export type AnchoredRunFacts = Readonly<Record<string, unknown>>;

export interface AnchorBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface AnchorBoxWithDistances extends AnchorBox {
  readonly dl: number;
  readonly dr: number;
  readonly dt: number;
  readonly db: number;
}

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const ANCHORED_RUNS: ReadonlySet<unknown> = new Set(['image', 'chart', 'shape']);
const WRAP_SIDES: ReadonlySet<unknown> = new Set(['bothSides', 'left', 'right', 'largest']);

/** Whether the run wraps and neither axis of its anchor is measured from its paragraph, line or character. */
export function isPageOwnedAnchoredRun(run: AnchoredRunFacts): boolean {
  if (!isWrapExclusionKind(run.wrapMode)) return false;
  const { horizontal, vertical } = publicAnchorReferences(run as Record<string, never>);
  return isPageOwnedAnchor(horizontal, vertical);
}

type PageFields = Omit<PageContext, 'contentX' | 'contentW'>;

const physicalPageFields = (physical: PhysicalPage): PageFields => ({
  pageWidth: physical.pageWidth,
  pageH: physical.pageHeight,
  marginLeft: physical.marginLeft,
  marginRight: physical.marginRight,
  marginTop: physical.marginTop,
  marginBottom: physical.marginBottom,
});

/** The state with the physical page's size and margins in place of the logical ones. */
const physicalPageView = (state: AnchorBoxState, physical: PhysicalPage): PageContext => ({ ...physicalPageFields(physical), contentX: state.contentX, contentW: state.contentW });

/** The physical page view with the column spanning the physical page between its side margins. */
const physicalHorizontalView = (physical: PhysicalPage): PageContext => ({
  ...physicalPageFields(physical),
  contentX: physical.marginLeft,
  contentW: physical.pageWidth - physical.marginLeft - physical.marginRight,
});

/** A physical box turned into the logical space of a vertical section. */
const logicalBox = (box: AnchorBox, physicalWidth: number): AnchorBox => ({ x: box.y, y: physicalWidth - (box.x + box.w), w: box.h, h: box.w });

function runDistances(run: AnchoredRunFacts, vertical: boolean): Pick<AnchorBoxWithDistances, 'dl' | 'dr' | 'dt' | 'db'> {
  const left = finite(run.distLeft) ?? 0;
  const right = finite(run.distRight) ?? 0;
  const top = finite(run.distTop) ?? 0;
  const bottom = finite(run.distBottom) ?? 0;
  return vertical ? { dl: top, dr: bottom, dt: right, db: left } : { dl: left, dr: right, dt: top, db: bottom };
}

function pictureBox(run: AnchoredRunFacts, page: PageContext, paragraphTop: number): AnchorBox {
  const w = finite(run.widthPt) ?? 0;
  const h = finite(run.heightPt) ?? 0;
  const x = resolveHorizontalAnchorPosition(text(run.anchorXAlign), run.anchorXFromMargin === true, finite(run.anchorXPt) ?? 0, w, page, text(run.anchorXRelativeFrom));
  const y = resolveVerticalAnchorPosition(text(run.anchorYAlign), run.anchorYFromPara === true, finite(run.anchorYPt) ?? 0, h, paragraphTop, page, text(run.anchorYRelativeFrom));
  return { x, y, w, h };
}

/** The box of an anchored picture or chart, with its distances from text. */
export function resolveAnchorBox(run: AnchoredRunFacts, state: AnchorBoxState, paragraphTop: number): AnchorBoxWithDistances {
  const physical = state.verticalPhys;
  if (physical === undefined) return { ...pictureBox(run, state, paragraphTop), ...runDistances(run, false) };
  const box = logicalBox(pictureBox(run, physicalPageView(state, physical), state.contentX), physical.physicalPageWidthPt);
  return { ...box, ...runDistances(run, true) };
}

/** One axis of a shape: its size and offset, scaled to a relative size, and the size it aligns by. */
function shapeAxis(size: number, offset: number, fraction: number | undefined, bandExtent: number, groupExtent: number | undefined) {
  if (fraction === undefined) return { size, offset, alignSize: groupExtent };
  const relative = bandExtent * fraction;
  if (groupExtent !== undefined && groupExtent > 0) {
    const scale = relative / groupExtent;
    return { size: size * scale, offset: offset * scale, alignSize: relative };
  }
  return { size: relative, offset, alignSize: relative };
}

function shapeBoxIn(run: AnchoredRunFacts, page: PageContext, paragraphTop: number): AnchorBox {
  const widthBand = horizontalAnchorBand(text(run.widthRelativeFrom), false, page);
  const heightBand = verticalAnchorBand(text(run.heightRelativeFrom), false, paragraphTop, page);
  const horizontal = shapeAxis(finite(run.widthPt) ?? 0, finite(run.anchorXPt) ?? 0, finite(run.widthPct), widthBand.end - widthBand.start, finite(run.groupWidthPt));
  const vertical = shapeAxis(finite(run.heightPt) ?? 0, finite(run.anchorYPt) ?? 0, finite(run.heightPct), heightBand.end - heightBand.start, finite(run.groupHeightPt));
  const x = resolveHorizontalAnchorPosition(
    text(run.anchorXAlign),
    run.anchorXFromMargin === true,
    horizontal.offset,
    horizontal.size,
    page,
    text(run.anchorXRelativeFrom),
    finite(run.pctPosH),
    horizontal.alignSize,
  );
  const y = resolveVerticalAnchorPosition(
    text(run.anchorYAlign),
    run.anchorYFromPara === true,
    vertical.offset,
    vertical.size,
    paragraphTop,
    page,
    text(run.anchorYRelativeFrom),
    finite(run.pctPosV),
    vertical.alignSize,
  );
  return { x, y, w: horizontal.size, h: vertical.size };
}

/** The box of an anchored shape: relative sizes are fractions of their band, percentage positions fractions of theirs. */
export function resolveShapeBox(run: AnchoredRunFacts, state: AnchorBoxState, paragraphTop: number): AnchorBox {
  const physical = state.verticalPhys;
  if (physical === undefined) return shapeBoxIn(run, state, paragraphTop);
  return logicalBox(shapeBoxIn(run, physicalHorizontalView(physical), state.contentX), physical.physicalPageWidthPt);
}

/** The picture's cache key: its path, then its colour replacement and its duotone. */
export function floatImageKey(run: AnchoredRunFacts): string {
  let key = typeof run.imagePath === 'string' ? run.imagePath : '';
  if (run.colorReplaceFrom !== undefined && run.colorReplaceFrom !== null) key += `|clr:${String(run.colorReplaceFrom)}`;
  const duotone = run.duotone as { readonly clr1?: unknown; readonly clr2?: unknown } | null | undefined;
  if (duotone !== undefined && duotone !== null) key += `|duo:${String(duotone.clr1)}:${String(duotone.clr2)}`;
  return key;
}

function register(state: AnchorBoxState, box: AnchorBoxWithDistances, run: AnchoredRunFacts, imageKey: string, paraId: number, allowOverlap: boolean): WrapFloat {
  return registerFloatingObject(state, {
    kind: 'shape',
    ...box,
    mode: run.wrapMode === 'topAndBottom' ? 'topAndBottom' : 'square',
    side: WRAP_SIDES.has(run.wrapSide) ? (run.wrapSide as WrapSide) : 'bothSides',
    imageKey,
    paraId,
    avoidOverlap: true,
    allowOverlap,
  });
}

const allowsOverlap = (run: AnchoredRunFacts): boolean => run.allowOverlap !== false;
const positiveSize = (box: AnchorBox): boolean => box.w > 0 && box.h > 0;

export function registerImageFloat(run: AnchoredRunFacts, state: AnchorBoxState, paragraphTop: number, paraId: number): WrapFloat | undefined {
  if (run.anchor !== true || !isWrapExclusionKind(run.wrapMode)) return undefined;
  return register(state, resolveAnchorBox(run, state, paragraphTop), run, floatImageKey(run), paraId, allowsOverlap(run));
}

export function registerChartFloat(run: AnchoredRunFacts, state: AnchorBoxState, paragraphTop: number, paraId: number): WrapFloat | undefined {
  if (run.anchor !== true || !isWrapExclusionKind(run.wrapMode)) return undefined;
  const box = resolveAnchorBox(run, state, paragraphTop);
  return positiveSize(box) ? register(state, box, run, '', paraId, allowsOverlap(run)) : undefined;
}

export function registerShapeFloat(run: AnchoredRunFacts, state: AnchorBoxState, paragraphTop: number, paraId: number): WrapFloat | undefined {
  if (!isWrapExclusionKind(run.wrapMode)) return undefined;
  const box = resolveShapeBox(run, state, paragraphTop);
  if (!positiveSize(box)) return undefined;
  return register(state, { ...box, ...runDistances(run, state.verticalPhys !== undefined) }, run, '', paraId, true);
}

/** Registers one anchored run by its type; other runs register nothing. */
export function registerAnchoredRunFloat(run: AnchoredRunFacts, state: AnchorBoxState, paragraphTop: number, paraId: number): WrapFloat | undefined {
  if (run.type === 'image') return registerImageFloat(run, state, paragraphTop, paraId);
  if (run.type === 'chart') return registerChartFloat(run, state, paragraphTop, paraId);
  if (run.type === 'shape') return registerShapeFloat(run, state, paragraphTop, paraId);
  return undefined;
}

export interface AnchoredParagraph {
  readonly runs?: readonly unknown[];
}

const anchoredRuns = (paragraph: AnchoredParagraph): AnchoredRunFacts[] =>
  (paragraph.runs ?? []).filter((run): run is AnchoredRunFacts => typeof run === 'object' && run !== null && ANCHORED_RUNS.has((run as AnchoredRunFacts).type));

/** Registers every anchored run of the paragraph under one new paragraph number; page-owned runs of a prescanned paragraph are registered already. */
export function registerParagraphFloats(paragraph: AnchoredParagraph, state: AnchorBoxState, paragraphTop: number): void {
  const paraId = state.floatParaSeq++;
  const prescanned = state.pageAnchorPrescanned?.has(paragraph) === true;
  for (const run of anchoredRuns(paragraph)) {
    if (prescanned && isPageOwnedAnchoredRun(run)) continue;
    registerAnchoredRunFloat(run, state, paragraphTop, paraId);
  }
}

/** A body block as story pre-registration walks it. */
export interface PageFloatBlock extends AnchoredParagraph {
  readonly type?: unknown;
  /** A section break's start kind. */
  readonly kind?: unknown;
}

/**
 * Registers the page-owned anchored runs of the blocks from `firstIndex` up to the next page break
 * or page-starting section break, so that text earlier on the page wraps around them too.
 */
export function preRegisterPageFloats(blocks: readonly (PageFloatBlock | null | undefined)[], firstIndex: number, state: AnchorBoxState): void {
  const prescanned = (state.pageAnchorPrescanned ??= new Set());
  for (let index = Math.max(0, firstIndex); index < blocks.length; index++) {
    const block = blocks[index];
    if (block === null || block === undefined) continue;
    if (block.type === 'pageBreak') return;
    if (block.type === 'sectionBreak' && block.kind !== undefined && block.kind !== null && block.kind !== 'continuous') return;
    if (block.type !== 'paragraph' || prescanned.has(block)) continue;
    const pageOwned = anchoredRuns(block).filter(isPageOwnedAnchoredRun);
    if (pageOwned.length === 0) continue;
    const paraId = state.floatParaSeq++;
    for (const run of pageOwned) registerAnchoredRunFloat(run, state, 0, paraId);
    prescanned.add(block);
  }
}
