import type { AcquisitionContext as AnchorAcquisitionContext } from '../anchors';
import { createSectionLayout, isVerticalSectionLayout, physicalLayoutSection, verticalLayoutSection, type SectionFacts, type SectionLayout } from '../body/section';
import { BODY_STORY_CONTEXT, type StoryContext } from '../context';
import type { AcquisitionInputs } from '../intake';
import type { ResolvedLocalFonts } from '../line';
import type { VerticalGlyphService } from '../line/vertical';
import { getFieldAcquisition, getVerticalGlyphMeasurement, type LayoutServices, type TextMeasuringContext } from '../services';
import type { DocumentLayoutSettings } from '../source';
import type { FamilyFacts, FontMetricRegistry } from '../text-services';
import { writeLocationPageFields, type AcquisitionLocation } from './acquisition-location';
import type { CompleteStoryAcquisition } from '../paragraph/textbox';
import type { RetainedTableAcquisitionDriver } from '../table/acquisition';
import type { PhysicalPage } from './anchored-object-boxes';
import type { RetainedTableMemo } from './tables/retained-tables';

/**
 * The mutable record one body layout session measures with: the page and column the flow stands
 * in, the floats of the page, the document's settings and the measuring means. A location moves
 * it; registries change only through the session's commit and reset.
 */
export interface AcquisitionContext extends AnchorAcquisitionContext {
  readonly ctx: TextMeasuringContext;
  readonly verticalGlyphMeasurement: VerticalGlyphService;
  readonly acquisitionInputs: AcquisitionInputs;
  pageIndex: number;
  readonly totalPages: number;
  pageWidth: number;
  pageH: number;
  marginLeft: number;
  marginRight: number;
  /** By magnitude: a negative authored top margin counts as its size. */
  marginTop: number;
  marginBottom: number;
  contentX: number;
  contentW: number;
  readonly layoutSettings: DocumentLayoutSettings;
  sectionLayout: SectionLayout;
  readonly storyContext: StoryContext;
  readonly docEastAsian: boolean;
  readonly fontFamilyClasses: FamilyFacts;
  /** The resolved local font metrics by key. */
  readonly resolvedLocalFonts: ResolvedLocalFonts;
  readonly layoutServices: LayoutServices;
  readonly currentDateMs: number | undefined;
  readonly showTrackedChanges: boolean;
  /** Present when tracked changes are shown: each revision author's colour. */
  readonly revisionAuthorColor?: (author: string) => string;
  readonly kinsoku: DocumentLayoutSettings['kinsoku'];
  readonly defaultTabPt: number;
  /** The section the flow stands in is vertical. */
  readonly verticalCJK: boolean;
  /** Vertical and every glyph turned ("btLr"). */
  readonly verticalAllRotated: boolean;
  /** The physical page, present only when the session opened on a vertical section. */
  readonly verticalPhys?: PhysicalPage;
  displayPageNumber: number;
  pageNumberFormat: string | undefined;
  noteNumbers: ReadonlyMap<string, number>;
  /** Paragraphs whose page-owned anchors are registered on this page already. */
  pageAnchorPrescanned: Set<unknown>;
  /** A note story's own reference number. */
  readonly noteReferenceNumber?: number;
  /** The session's story layout for a text box's complete content; copied into every derived state. */
  acquireCompleteTextBoxStory?: CompleteStoryAcquisition;
  /** What retained table acquisition calls back into; installed by the session. */
  retainedTableAcquisition?: RetainedTableAcquisitionDriver<Readonly<Record<string, unknown>>, AcquisitionContext>;
  /** Body tables acquired so far, by block index; a story state has a memo of its own. */
  readonly retainedTablesBySourceIndex: RetainedTableMemo;
}

export interface AcquisitionContextInput {
  readonly ctx: TextMeasuringContext;
  /** The section's authored facts in the physical page frame. */
  readonly sectionFacts: SectionFacts;
  readonly acquisitionInputs: AcquisitionInputs;
  readonly layoutSettings: DocumentLayoutSettings;
  readonly fontFamilyClasses: FamilyFacts;
  readonly resolvedLocalFonts: FontMetricRegistry;
  readonly layoutServices: LayoutServices;
  readonly noteNumbers: ReadonlyMap<string, number>;
  readonly currentDateMs?: number;
  readonly showTrackedChanges?: boolean;
  readonly revisionAuthorColor?: (author: string) => string;
}

const localFontMaps = new WeakMap<FontMetricRegistry, ResolvedLocalFonts>();

/**
 * The registry's metrics as a map, one per registry: paragraph acquisition and segment building
 * key by this map's identity, so every pass of a layout must measure with the same one.
 */
function localFontMap(registry: FontMetricRegistry): ResolvedLocalFonts {
  let map = localFontMaps.get(registry);
  if (map === undefined) localFontMaps.set(registry, (map = new Map(Object.entries(registry))));
  return map;
}

function physicalPage(logical: SectionFacts): PhysicalPage {
  const physical = physicalLayoutSection(logical);
  return Object.freeze({
    pageWidth: physical.pageWidth,
    pageHeight: physical.pageHeight,
    marginLeft: physical.marginLeft,
    marginRight: physical.marginRight,
    marginTop: Math.abs(physical.marginTop),
    marginBottom: Math.abs(physical.marginBottom),
    physicalPageWidthPt: physical.pageWidth,
  });
}

/** A context at the top of the section's first page, over the content box between its side margins. */
export function createAcquisitionContext(input: AcquisitionContextInput): AcquisitionContext {
  // The runtime attaches the full service; the attachment table types only its fingerprint.
  const verticalGlyphMeasurement = getVerticalGlyphMeasurement(input.layoutServices) as VerticalGlyphService;
  const vertical = typeof input.sectionFacts.textDirection === 'string' && isVerticalSectionLayout({ textDirection: input.sectionFacts.textDirection });
  const facts = vertical ? verticalLayoutSection(input.sectionFacts) : input.sectionFacts;
  const sectionLayout = createSectionLayout(facts);
  const { geometry } = sectionLayout;
  const { layoutSettings } = input;
  const context: Omit<AcquisitionContext, 'verticalCJK' | 'verticalAllRotated'> = {
    ctx: input.ctx,
    verticalGlyphMeasurement,
    acquisitionInputs: input.acquisitionInputs,
    contentX: geometry.marginLeft,
    contentW: geometry.pageWidth - geometry.marginLeft - geometry.marginRight,
    y: 0,
    pageH: geometry.pageHeight,
    pageIndex: 0,
    totalPages: getFieldAcquisition(input.layoutServices).totalPages,
    marginLeft: geometry.marginLeft,
    marginRight: geometry.marginRight,
    marginTop: Math.abs(geometry.marginTop),
    marginBottom: Math.abs(geometry.marginBottom),
    pageWidth: geometry.pageWidth,
    floats: [],
    floatParaSeq: 0,
    layoutSettings,
    sectionLayout,
    storyContext: BODY_STORY_CONTEXT,
    docEastAsian: layoutSettings.documentHasEastAsianText,
    fontFamilyClasses: input.fontFamilyClasses,
    resolvedLocalFonts: localFontMap(input.resolvedLocalFonts),
    layoutServices: input.layoutServices,
    currentDateMs: input.currentDateMs,
    showTrackedChanges: input.showTrackedChanges === true,
    ...(input.revisionAuthorColor === undefined ? {} : { revisionAuthorColor: input.revisionAuthorColor }),
    kinsoku: layoutSettings.kinsoku,
    defaultTabPt: layoutSettings.defaultTabPt,
    ...(vertical ? { verticalPhys: physicalPage(facts) } : {}),
    displayPageNumber: 1,
    pageNumberFormat: undefined,
    noteNumbers: input.noteNumbers,
    pageAnchorPrescanned: new Set(),
    retainedTablesBySourceIndex: new Map(),
  };
  return withVerticalFlags(context);
}

/**
 * The two vertical flags, read from the section the context stands in at the time. They live on the
 * prototype so a context stays an ordinary object: a spread copies it in one step and its fields
 * read fast, where accessors of its own would make every copy and read take the slow path.
 */
class VerticalFlags {
  declare readonly sectionLayout: SectionLayout;
  get verticalCJK(): boolean {
    return isVerticalSectionLayout(this.sectionLayout);
  }
  get verticalAllRotated(): boolean {
    return isVerticalSectionLayout(this.sectionLayout) && this.sectionLayout.textDirection === 'btLr';
  }
}

function withVerticalFlags(context: Omit<AcquisitionContext, 'verticalCJK' | 'verticalAllRotated'>): AcquisitionContext {
  return Object.setPrototypeOf(context, VerticalFlags.prototype) as AcquisitionContext;
}

const holdsOwnFlags = (record: object): boolean => Object.hasOwn(record, 'verticalCJK') || Object.hasOwn(record, 'verticalAllRotated');

/** A copy of the context with `overrides` laid over it, its vertical flags read from the copy's own section. */
export function derivedContext(context: AcquisitionContext, overrides: Partial<Omit<AcquisitionContext, 'verticalCJK' | 'verticalAllRotated'>>): AcquisitionContext {
  // A context made elsewhere may hold the flags as fields of its own: they would be stale here.
  if (holdsOwnFlags(context) || holdsOwnFlags(overrides)) {
    const { verticalCJK: _vertical, verticalAllRotated: _rotated, ...fields } = { ...context, ...overrides };
    return withVerticalFlags(fields);
  }
  // Spread, then given the prototype: the copy keeps fast fields, all copies sharing one hidden
  // class. Assigned field by field onto an object made on the prototype, a copy of this many fields
  // went over to a dictionary in Node 20's engine: every read slow, some 1.6 KB kept a copy.
  return withVerticalFlags({ ...context, ...overrides });
}

/** A copy a measurement may change: its own float list and prescanned set, everything else shared. */
export function measurementCopy(context: AcquisitionContext): AcquisitionContext {
  return derivedContext(context, { floats: [...context.floats], pageAnchorPrescanned: new Set(context.pageAnchorPrescanned) });
}

/**
 * Moves the context to a location: its section, page, margins, column and cursor, and the page
 * number the previous pass gave that page (else the page index + 1, the format kept).
 */
export function applyAcquisitionLocation(context: AcquisitionContext, location: AcquisitionLocation): void {
  writeLocationPageFields(location, context);
  context.sectionLayout = location.section;
  const destination = getFieldAcquisition(context.layoutServices).resolveDestinationPage?.(location.pageIndex);
  context.displayPageNumber = destination?.displayPageNumber ?? location.pageIndex + 1;
  context.pageNumberFormat = destination?.pageNumberFormat ?? context.pageNumberFormat;
}
