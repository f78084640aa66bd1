import { revisionAuthorColorPicker } from '../body/compose';
import type { SectionFacts } from '../body/section';
import type { StoryLayout } from '../body/story';
import type { PageGeometry } from '../context';
import type { ParagraphAcquisitionInput } from '../intake';
import type { SourceLocator } from '../model';
import type { LayoutServices, TextMeasuringContext } from '../services';
import type { LayoutSource } from '../source';
import type { FamilyFacts, FontMetricRegistry } from '../text-services';
import { applyAcquisitionLocation, createAcquisitionContext, type AcquisitionContext } from './acquisition-context';
import type { AcquisitionLocation } from './acquisition-location';
import { resolveBodyFlowBlock } from './body-flow-block';
import { bodyShowsPageCount } from './body-page-facts';
import { openPageFlowRegistries, type FlowRegistryDelta, type FlowRegistrySnapshot } from './flow-registries';
import { measureFollowingBlock, sessionFollowingBlockServices, type FollowingBlockMeasurement, type FollowingBlockRequest } from './following-block';
import { measureFrameParagraph } from './frame-measurement';
import { measureLineNumberGlyph, type LineNumberGlyphMetrics } from './line-number-glyph';
import { layoutNotes, type NotesRequest, type SessionNote } from './note-layout';
import { sessionNoteNumbers, type NoteKind, type NoteSourceBlock } from './note-references';
import { prescanPageAnchors, type PageAnchorPrescanRequest } from './page-anchor-prescan';
import { measureOrdinaryParagraph, type ParagraphMeasurement, type ParagraphMeasurementRequest } from './paragraph-measurement';
import { captureSessionCheckpoint, restoreSessionCheckpoint, type SessionCheckpoint } from './session-checkpoint';
import { openSessionStories, type StoryLayoutRequest } from './story-layout';
import type { TableMeasurement } from './tables/in-flow-table';
import { createSessionTableCallbacks, sessionCellParagraphServices } from './tables/session-table-callbacks';
import { measureSessionTable, type SessionTableServices, type TableMeasurementRequest } from './tables/session-tables';

/**
 * The one object a pagination pass measures and places body content through. Measuring never
 * changes the page's registries: a measurement describes what its acceptance would add, and only
 * a commit or a page reset changes them, so a block may be measured, refused and measured again
 * elsewhere without trace.
 */

export interface BodyLayoutSessionRequest {
  /** The body story's source. */
  readonly source: SourceLocator;
  /** The first section, its geometry in the physical page frame. */
  readonly section: { readonly geometry: PageGeometry; readonly textDirection: string; readonly verticalAlignment: string };
  readonly initialLocation: AcquisitionLocation;
}

export interface BodyLayoutSessionOptions {
  readonly showTrackedChanges?: boolean;
  readonly currentDateMs?: number;
}

export interface BodyLayoutSession {
  readonly hasPaginationFields: boolean;
  /** Whether the body, its notes or its text boxes show the page count. */
  readonly showsPageCount: boolean;
  /** Moves the cursor to the request's location, then measures there; the registries stay as they are. */
  measureParagraph(request: ParagraphMeasurementRequest): ParagraphMeasurement;
  /** Moves the cursor to the request's location, then measures a table or adjacent-table group there; may memoise retained tables. */
  measureTable(request: TableMeasurementRequest): TableMeasurement;
  /** A header, footer, note or text-box story in its container; the same request gives the same object. */
  layoutStory(request: StoryLayoutRequest): StoryLayout;
  /** The advance of the story `layoutStory` gives the request. */
  storyExtent(request: StoryLayoutRequest): number;
  /** A page's notes of one kind stacked in its note area. */
  layoutNotes(request: NotesRequest): readonly SessionNote[];
  /** The block after a keep-with-next paragraph, measured in a copy of the context without placing it. */
  measureFollowingBlock(request: FollowingBlockRequest): FollowingBlockMeasurement;
  prescanPageAnchors(request: PageAnchorPrescanRequest): FlowRegistryDelta | null;
  /** Sets the measuring context's font for the measurement and restores it. */
  measureLineNumberGlyph(text: string): LineNumberGlyphMetrics;
  /** A new page: empty registries, floats and prescanned paragraphs, at the page's first location. */
  resetPageAcquisition(location: AcquisitionLocation): void;
  moveAcquisitionCursor(location: AcquisitionLocation): void;
  flowRegistrySnapshot(): FlowRegistrySnapshot;
  commitFlowRegistryDelta(delta: FlowRegistryDelta): void;
  /** What the session carries to the next body entry, for a later pass to resume from. */
  checkpoint(): SessionCheckpoint;
  /** Stands where the session of the checkpoint stood. */
  resumeFrom(checkpoint: SessionCheckpoint): void;
}

/** What a kernel opens its sessions with: the sealed source and the measuring means the runtime made. */
export interface BodyLayoutSessionMeans {
  readonly source: LayoutSource;
  readonly measureContext: TextMeasuringContext | null;
  readonly resolvedLocalFonts: FontMetricRegistry;
  readonly fontFamilyClasses: FamilyFacts;
}

const noteIdSet = (notes: readonly { readonly id: unknown }[]): ReadonlySet<string> => new Set(notes.map((note) => String(note.id)));

export const MISSING_MEASUREMENT_CONTEXT = 'Body layout acquisition requires a measurement context';

export function openBodyLayoutSession(
  means: BodyLayoutSessionMeans,
  request: BodyLayoutSessionRequest,
  services: LayoutServices,
  options: BodyLayoutSessionOptions = {},
): BodyLayoutSession {
  const { source } = means;
  if (means.measureContext === null) throw new Error(MISSING_MEASUREMENT_CONTEXT);
  const { blocks } = source;
  const context: AcquisitionContext = createAcquisitionContext({
    ctx: means.measureContext,
    sectionFacts: {
      ...(source.section as unknown as SectionFacts),
      ...request.section.geometry,
      textDirection: request.section.textDirection,
      vAlign: request.section.verticalAlignment,
    },
    acquisitionInputs: source.acquisition.acquisitionInputs,
    layoutSettings: source.documentLayoutSettings,
    fontFamilyClasses: means.fontFamilyClasses,
    resolvedLocalFonts: means.resolvedLocalFonts,
    layoutServices: services,
    noteNumbers: sessionNoteNumbers(blocks.body as readonly NoteSourceBlock[], blocks.footnotes, blocks.endnotes),
    ...(options.currentDateMs === undefined ? {} : { currentDateMs: options.currentDateMs }),
    ...(options.showTrackedChanges === undefined ? {} : { showTrackedChanges: options.showTrackedChanges }),
    ...(options.showTrackedChanges === true ? { revisionAuthorColor: revisionAuthorColorPicker(blocks.body) } : {}),
  });
  const publicAnchorBridge = (locator: SourceLocator, runIndex: number) => source.acquisition.publicAnchorBridge(locator, runIndex);
  const tables: SessionTableServices = {
    blocks,
    callbacks: createSessionTableCallbacks(source.acquisition.acquisitionInputs, publicAnchorBridge),
    firstRunCallbacks: createSessionTableCallbacks(source.acquisition.acquisitionInputs, publicAnchorBridge, { remembered: false }),
    cellParagraphs: sessionCellParagraphServices(publicAnchorBridge),
    floatRegistry: () => registries.flowRegistrySnapshot().floats,
  };
  context.retainedTableAcquisition = tables.callbacks;
  const stories = openSessionStories(context, blocks, publicAnchorBridge);
  context.acquireCompleteTextBoxStory = stories.acquireCompleteTextBoxStory;
  const noteIds = { footnote: noteIdSet(blocks.footnotes), endnote: noteIdSet(blocks.endnotes) };
  const notes = { hasNote: (kind: NoteKind, id: string) => noteIds[kind].has(id), layoutStory: stories.layoutStory };
  const registries = openPageFlowRegistries(context, request.initialLocation.pageIndex);
  applyAcquisitionLocation(context, request.initialLocation);

  const paragraphInput = (locator: SourceLocator): ParagraphAcquisitionInput | null => {
    const block = resolveBodyFlowBlock(blocks, locator);
    return block.type === 'paragraph' ? (block as unknown as ParagraphAcquisitionInput) : null;
  };

  return Object.freeze({
    hasPaginationFields: source.hasPaginationFields,
    // Read only when a later pass asks whether it may resume from this one.
    get showsPageCount() {
      return bodyShowsPageCount(blocks);
    },
    measureParagraph(measurement: ParagraphMeasurementRequest): ParagraphMeasurement {
      applyAcquisitionLocation(context, measurement.location);
      const block = resolveBodyFlowBlock(blocks, measurement.input.source);
      if (block.type !== 'paragraph') throw new Error('Paragraph source kind mismatch');
      const registered = registries.flowRegistrySnapshot();
      if (block.framePr != null) return measureFrameParagraph({ state: context, registries: registered, body: blocks.body }, block, measurement);
      return measureOrdinaryParagraph({ state: context, registries: registered, publicAnchorBridge }, block, measurement);
    },
    measureTable: (measurement: TableMeasurementRequest): TableMeasurement => measureSessionTable(context, tables, measurement),
    layoutStory: stories.layoutStory,
    storyExtent: stories.storyExtent,
    layoutNotes: (notesRequest: NotesRequest) => layoutNotes(notes, notesRequest),
    measureFollowingBlock: (following: FollowingBlockRequest): FollowingBlockMeasurement =>
      measureFollowingBlock(following, sessionFollowingBlockServices(context, tables, following, registries.flowRegistrySnapshot().drawingCollisions.entries)),
    prescanPageAnchors(prescan: PageAnchorPrescanRequest): FlowRegistryDelta | null {
      const floats = prescanPageAnchors(prescan, {
        registries: registries.flowRegistrySnapshot(),
        state: context,
        paragraphInput,
        publicAnchorBridge,
      });
      return floats === null ? null : Object.freeze({ floats });
    },
    measureLineNumberGlyph: (text: string) => measureLineNumberGlyph(context.ctx, text, source.fonts.defaultBodyFontSizePt),
    resetPageAcquisition(location: AcquisitionLocation): void {
      registries.resetPageRegistries(location.pageIndex);
      applyAcquisitionLocation(context, location);
    },
    moveAcquisitionCursor: (location: AcquisitionLocation) => applyAcquisitionLocation(context, location),
    flowRegistrySnapshot: () => registries.flowRegistrySnapshot(),
    commitFlowRegistryDelta: (delta: FlowRegistryDelta) => registries.commitFlowRegistryDelta(delta),
    checkpoint: () => captureSessionCheckpoint(context, registries),
    resumeFrom: (checkpoint: SessionCheckpoint) => restoreSessionCheckpoint(context, registries, checkpoint),
  });
}
