// Every top-level body paragraph of a sealed layout source acquired (measured and retained, its
// own anchors run to rest) at the first column width of its section, on a Node canvas with the
// system's fonts through the production layout services and one layout memo per source.
import { sectionAnchorFrames } from '../packages/docx/src/layout/anchors';
import { BODY_STORY_CONTEXT, createParagraphLayoutContext, type DocumentLayoutFacts, type StoryContext } from '../packages/docx/src/layout/context';
import type { SectionOwner } from '../packages/docx/src/layout/intake';
import type { BreakerMeasuringContext, MeasurementEnvironment } from '../packages/docx/src/layout/line';
import { sourceKey } from '../packages/docx/src/layout/model';
import { applyNumberingMarker, type CompleteStoryAcquisition, type RetainedParagraph } from '../packages/docx/src/layout/paragraph';
import {
  acquireParagraphLayout,
  acquireRetainedParagraph,
  acquisitionPasses,
  type AcquiredParagraphInput,
  type AcquiredParagraphResult,
  type ParagraphAcquisitionRequest,
} from '../packages/docx/src/layout/paragraph/acquire';
import { createLayoutRuntimeServices, layoutMeasuringContext } from '../packages/docx/src/layout/runtime';
import { withFreshLayoutMemo, type LayoutServices } from '../packages/docx/src/layout/services';
import type { ParagraphMeasurer } from '../packages/docx/src/layout/paragraph-measure';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import type { FamilyFacts } from '../packages/docx/src/layout/text-services';
import { errorCode, firstColumnOf, firstPageEnvironment } from './layout-dump-lines';
import { measuringOptions } from './testing/given-context';

/**
 * Runtime services over a Node canvas, with one layout memo, and the context the paragraphs are
 * measured on: the services' own, made as a document's are, or one of the caller's when `given`.
 */
export interface ParagraphAcquisitionServices {
  readonly context: BreakerMeasuringContext;
  readonly layoutServices: LayoutServices;
}

/**
 * Builds the services first and then takes the measuring context out of them, so that paragraphs
 * are measured on the context the services themselves use.
 */
export function createParagraphAcquisitionServices(source: LayoutSource, given = false): ParagraphAcquisitionServices {
  const services = createLayoutRuntimeServices(source, measuringOptions(given));
  const context = layoutMeasuringContext(services);
  // Stops here with a clear message; otherwise the cast below would hide the null until the first
  // paragraph is measured.
  if (context === null) throw new Error('The layout services have no measuring context');
  // The fresh memo belongs to this call, so acquisitions made through another call's services do
  // not affect the pass counts here.
  return { context: context as BreakerMeasuringContext, layoutServices: withFreshLayoutMemo(services) };
}

/** One top-level body paragraph, ready to be acquired; the same input object and request every time. */
export interface BodyParagraphAcquisition {
  /**
   * The source key of the paragraph, printed in the dump; the request's id is the same key with
   * "p:" in front.
   */
  readonly key: string;
  readonly input: AcquiredParagraphInput;
  readonly request: ParagraphAcquisitionRequest;
}

/**
 * Shared by the paragraphs of every text box, so it must not change. Object.freeze is shallow,
 * which is why the array and its element are frozen separately.
 */
const TEXT_BOX_STORY: StoryContext = Object.freeze({ story: 'textbox', containers: Object.freeze([Object.freeze({ kind: 'textbox' })]), lineNumberingEligible: false });

/**
 * A stand-in for the body layout session's story acquisition: the top-level paragraphs of a text
 * box's complete content one under the other in its container, tables left out.
 */
export function completeStoryAcquisition(source: LayoutSource, section: SectionOwner['context'], measurer: ParagraphMeasurer, environment: MeasurementEnvironment): CompleteStoryAcquisition {
  const facts = source.documentLayoutSettings as unknown as DocumentLayoutFacts;
  // The container and the story come from each request, while the section, measurer and
  // environment are those of the body paragraph that holds the text box.
  return (request) => {
    const { bounds } = request.container;
    const blocks: RetainedParagraph[] = [];
    // The top of the next paragraph. With a container top of 100 and paragraphs advancing 14 and
    // 20, they start at 100 and 114, and y ends at 134.
    let y = bounds.yPt;
    for (const locator of source.blocks.sources) {
      // Keeps only blocks of the requested story instance; a path of length 1 marks a top-level
      // block, so nested ones are passed over.
      if (locator.story !== request.source.story || locator.storyInstance !== request.source.storyInstance || locator.path.length !== 1) continue;
      const block = source.blocks.resolve(locator);
      // A skipped table adds nothing to y, so the next paragraph takes its place.
      if (block.type !== 'paragraph') continue;
      const input = source.acquisition.acquisitionInputs.paragraphAcquisitionInput(block, locator) as AcquiredParagraphInput;
      // The id uses the block's index in its story, not the number of paragraphs kept, so skipped
      // blocks do not shift it. Space before is suppressed for the first paragraph kept. The
      // infinite maximum lets content run past the bottom of the container instead of being
      // limited by it.
      const paragraph = acquireRetainedParagraph(input, {
        id: `${request.container.id}:${locator.path[0]}`,
        source: locator,
        flowDomainId: request.container.id,
        ordinaryFlow: true,
        context: createParagraphLayoutContext(facts, section, TEXT_BOX_STORY, block),
        placement: { availableWidthPt: bounds.widthPt, paragraphXPt: bounds.xPt, startYPt: y, suppressSpaceBefore: blocks.length === 0, maximumYPt: Number.POSITIVE_INFINITY },
        measurer,
        environment,
        exclusions: [],
      });
      blocks.push(paragraph);
      y += paragraph.advancePt;
    }
    // The height is what the paragraphs used, not the container's: 34 in the example above, and 0
    // when no paragraph matched. The same rectangle serves as flow and ink bounds, while the
    // container's own bounds become the clip.
    const flow = { xPt: bounds.xPt, yPt: bounds.yPt, widthPt: bounds.widthPt, heightPt: y - bounds.yPt };
    return { story: 'textbox', flowBounds: flow, inkBounds: flow, clipBounds: bounds, blocks, advancePt: y - bounds.yPt, diagnostics: [] };
  };
}

/** The top-level body paragraphs of a source, each at the top of the first column of its section. */
export function bodyParagraphAcquisitions(source: LayoutSource, services: ParagraphAcquisitionServices): BodyParagraphAcquisition[] {
  const settings = source.documentLayoutSettings;
  const facts = settings as unknown as DocumentLayoutFacts;
  // One measurer serves every body paragraph and, through completeStoryAcquisition, the paragraphs
  // of their text boxes.
  const measurer = { context: services.context, fontFamilyClasses: source.fonts.familyClasses as FamilyFacts };
  const jobs: BodyParagraphAcquisition[] = [];
  // The current section while walking the sequence; it applies to the blocks that follow until the
  // next begin-section entry.
  let section: SectionOwner = source.bodyLayoutInput.initialSection;
  for (const entry of source.bodyLayoutInput.sequence) {
    if (entry.kind === 'begin-section') section = entry.section;
    // A begin-section entry also ends here, after it has updated the section. Tables give no job,
    // whereas bodyParagraphJobs lists them as skipped.
    if (entry.kind !== 'body-block' || entry.block.kind !== 'paragraph') continue;
    const layoutSection = section.context;
    const locator = entry.block.source;
    const block = source.blocks.resolve(locator);
    // Built once per paragraph and kept in the job, so repeated acquisitions get the identical
    // object.
    const input = source.acquisition.acquisitionInputs.paragraphAcquisitionInput(block, locator) as AcquiredParagraphInput;
    const { geometry } = layoutSection;
    const column = firstColumnOf(layoutSection);
    const environment = firstPageEnvironment(source, layoutSection, services.layoutServices);
    // The authored context has to exist first, because its tab stops are passed on when the
    // numbering marker is applied. A first indent that is not a number counts as 0.
    const authored = createParagraphLayoutContext(facts, layoutSection, BODY_STORY_CONTEXT, block);
    const context = applyNumberingMarker(authored, {
      numbering: input.numbering,
      markerInput: input.numberingMarkerShapeInput,
      authoredFirstIndentPt: typeof input.indentFirst === 'number' ? input.indentFirst : 0,
      tabStops: authored.tabStops,
      service: services.layoutServices.text,
    });
    const frames = sectionAnchorFrames(geometry, column, 0);
    // Each paragraph is placed at the top margin as if it were alone on the page, so positions do
    // not accumulate from one job to the next. Its limit is the full page height, not the bottom
    // margin. With no exclusions, nothing outside the paragraph narrows its lines.
    jobs.push({
      key: sourceKey(locator),
      input,
      request: {
        id: `p:${sourceKey(locator)}`,
        source: locator,
        flowDomainId: 'page:0:body:0',
        ordinaryFlow: true,
        context,
        placement: { availableWidthPt: column.wPt, paragraphXPt: column.xPt, startYPt: geometry.marginTop, suppressSpaceBefore: false, maximumYPt: geometry.pageHeight },
        measurer,
        environment,
        exclusions: [],
        anchorFrames: { page: frames.page, margin: frames.margin, column: frames.column, pageParity: 'odd' },
        acquireCompleteStory: completeStoryAcquisition(source, layoutSection, measurer, environment),
      },
    });
  }
  return jobs;
}

export interface ParagraphTotals {
  /**
   * Includes the paragraphs that failed; the line, drawing and text box totals cover only those
   * acquired.
   */
  paragraphs: number;
  lines: number;
  drawings: number;
  textBoxes: number;
  /**
   * Maps a number of passes to how many paragraphs took it: 2 => 3 means three paragraphs needed
   * two passes.
   */
  passes: Map<number, number>;
  errors: Map<string, number>;
}

/**
 * A function rather than a constant, so each caller gets its own maps to add to.
 */
export const createParagraphTotals = (): ParagraphTotals => ({ paragraphs: 0, lines: 0, drawings: 0, textBoxes: 0, passes: new Map(), errors: new Map() });

/**
 * Whole numbers print without decimals, others with two: 12 gives "12" and 12.5 gives "12.50".
 */
const fixed = (value: number): string => (Number.isInteger(value) ? String(value) : value.toFixed(2));

function describeResult(key: string, result: AcquiredParagraphResult, passes: number): string[] {
  const { layout } = result;
  const rows = [`  ${key} ${layout.lines.length} lines, advance ${fixed(layout.advancePt)}, passes ${passes}, drawings ${layout.drawings.length}, text boxes ${layout.textBoxes.length}`];
  for (const line of layout.lines) rows.push(`    top ${fixed(line.bounds.yPt)} advance ${fixed(line.advancePt)} width ${fixed(line.bounds.widthPt)} placements ${line.placements.length}`);
  for (const drawing of layout.drawings) {
    const { xPt, yPt, widthPt, heightPt } = drawing.inkBounds;
    // Each code brings its own leading space, so a drawing without diagnostics adds nothing to its
    // row.
    const warnings = (drawing.diagnostics ?? []).map((diagnostic) => ` ${diagnostic.code}`).join('');
    // The four numbers are left, top, width and height of the ink bounds; a drawing without
    // commands prints as "empty".
    rows.push(`    drawing ${drawing.commands.map((command) => command.kind).join('+') || 'empty'} at ${[xPt, yPt, widthPt, heightPt].map(fixed).join(' ')}${warnings}`);
  }
  for (const box of layout.textBoxes) rows.push(`    text box ${box.story.blocks.length} blocks, ${fixed(box.flowBounds.widthPt)}x${fixed(box.flowBounds.heightPt)}`);
  return rows;
}

/** Acquires every top-level body paragraph; returns the printed lines and adds to the totals. */
export function describeParagraphs(source: LayoutSource, totals: ParagraphTotals): string {
  const out: string[] = [];
  // New services are made for each call, so the memo lasts for one source, while the totals passed
  // in can run on over several sources.
  for (const job of bodyParagraphAcquisitions(source, createParagraphAcquisitionServices(source))) {
    totals.paragraphs++;
    try {
      // Acquisition may throw; the catch turns that into a printed row, and the remaining
      // paragraphs are still acquired.
      const result = acquireParagraphLayout(job.input, job.request);
      // A result with no recorded pass count is printed and tallied as 0.
      const passes = acquisitionPasses(result) ?? 0;
      totals.lines += result.layout.lines.length;
      totals.drawings += result.layout.drawings.length;
      totals.textBoxes += result.layout.textBoxes.length;
      totals.passes.set(passes, (totals.passes.get(passes) ?? 0) + 1);
      out.push(...describeResult(job.key, result, passes));
    } catch (error) {
      const code = errorCode(error);
      // Failures are grouped by code, or by error name when there is none; a first occurrence
      // starts from 0.
      totals.errors.set(code, (totals.errors.get(code) ?? 0) + 1);
      out.push(`  ${job.key} failed: ${code}: ${error instanceof Error ? error.message.slice(0, 160) : String(error)}`);
    }
  }
  // A source without body paragraphs gives an empty string.
  return out.join('\n');
}
