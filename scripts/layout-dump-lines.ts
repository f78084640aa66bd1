// Every top-level body paragraph of a sealed layout source measured into lines at the first
// column width of its section, on a Node canvas with the system's fonts through the production
// layout services. Paragraphs inside tables are listed as skipped: their widths come from tables.
import { createCanvas } from '@napi-rs/canvas';
import { isRecord } from '@ooxml-preview/core/internal';
import { BODY_STORY_CONTEXT, createParagraphLayoutContext, type DocumentLayoutFacts } from '../packages/docx/src/layout/context';
import type { SectionOwner } from '../packages/docx/src/layout/intake';
import {
  createMeasurementEnvironment,
  createVerticalGlyphMeasurement,
  isTextSegment,
  type BreakerMeasuringContext,
  type MeasuredLine,
  type VerticalGlyphService,
} from '../packages/docx/src/layout/line';
import { sourceKey } from '../packages/docx/src/layout/model';
import { measureParagraphLines, type MeasuredParagraph } from '../packages/docx/src/layout/paragraph-measure';
import { deferredMeasuringContext, syncedVerticalGlyphs } from '../packages/docx/src/layout/runtime/measuring-context';
import { createLayoutServices, type LayoutServices, type TextMeasuringContext } from '../packages/docx/src/layout/services';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import type { FamilyFacts } from '../packages/docx/src/layout/text-services';

/**
 * A Node canvas and the production layout services over it; their text memo lives as long as they
 * do. The canvas is theirs, as the context a document's services make is: they and the breaker see
 * it through the facade that writes its text properties only when it measures.
 */
export interface LineMeasuringServices {
  readonly context: BreakerMeasuringContext;
  readonly layoutServices: LayoutServices;
  readonly verticalGlyphMeasurement: VerticalGlyphService;
}

export function createLineMeasuringServices(source: LayoutSource): LineMeasuringServices {
  const canvas = createCanvas(8, 8).getContext('2d');
  const owned = deferredMeasuringContext(canvas as unknown as TextMeasuringContext);
  const context = owned.facade as TextMeasuringContext & BreakerMeasuringContext;
  const verticalGlyphMeasurement = syncedVerticalGlyphs(createVerticalGlyphMeasurement(canvas as never), owned.sync);
  return { context, verticalGlyphMeasurement, layoutServices: createLayoutServices(source, { measureContext: context, verticalGlyphMeasurement }) };
}

export interface LineTotals {
  paragraphs: number;
  markOnly: number;
  skipped: number;
  lines: number;
  errors: Map<string, number>;
}

export const createLineTotals = (): LineTotals => ({ paragraphs: 0, markOnly: 0, skipped: 0, lines: 0, errors: new Map() });

const quoted = (text: string): string => JSON.stringify(text.length > 70 ? `${text.slice(0, 67)}...` : text);
const fixed = (value: number): string => (Number.isInteger(value) ? String(value) : value.toFixed(2));

/** The code of a typed error, else its name. */
export function errorCode(error: unknown): string {
  if (!(error instanceof Error)) return 'thrown';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : error.name;
}

const usedWidth = (line: MeasuredLine): number => line.segments.reduce((sum, segment) => sum + segment.measuredWidth, 0);
const lineText = (line: MeasuredLine): string => line.segments.map((segment) => (isTextSegment(segment) ? segment.text : 'isTab' in segment ? '\t' : '\ufffc')).join('');

function describeParagraph(key: string, measured: MeasuredParagraph): string[] {
  const head = `  ${key} ${measured.markOnly ? 'mark only' : `${measured.lines.length} lines`}, before ${fixed(measured.requestedSpaceBeforePt)} after ${fixed(measured.requestedSpaceAfterPt)}`;
  const rows = measured.lines.map(
    ({ layout, topYPt, advancePt }) =>
      `    ${layout.consumedEnd.segIndex}:${layout.consumedEnd.charOffset} top ${fixed(topYPt)} advance ${fixed(advancePt)} width ${fixed(usedWidth(layout))} ${quoted(lineText(layout))}`,
  );
  return [head, ...rows];
}

type LayoutSection = SectionOwner['context'];

/** The first column of a section: its own, or the page between the margins. */
export function firstColumnOf(section: LayoutSection): { readonly xPt: number; readonly wPt: number } {
  const { geometry } = section;
  return section.columns[0] ?? { xPt: geometry.marginLeft, wPt: geometry.pageWidth - geometry.marginLeft - geometry.marginRight };
}

/** The measurement environment of the section's first page, as the only page of the document. */
export function firstPageEnvironment(source: LayoutSource, section: LayoutSection, layoutServices: LayoutServices, verticalGlyphMeasurement?: VerticalGlyphService) {
  const settings = source.documentLayoutSettings;
  return createMeasurementEnvironment({
    pageIndex: 0,
    totalPages: 1,
    layoutServices,
    ...(verticalGlyphMeasurement === undefined ? {} : { verticalGlyphMeasurement }),
    sectionLayout: section,
    docEastAsian: settings.documentHasEastAsianText,
    layoutSettings: { compat: settings.compat, characterSpacingControl: settings.characterSpacingControl },
  });
}

/** One top-level body block in body order: a paragraph with its section, or a table to skip. */
export type BodyParagraphJob =
  | { readonly kind: 'paragraph'; readonly key: string; readonly measure: () => MeasuredParagraph }
  | { readonly kind: 'table'; readonly key: string };

/**
 * The top-level body blocks of a source, each paragraph ready to be measured at the first column
 * of its section with the measurement services given (fresh ones by default).
 */
export function bodyParagraphJobs(source: LayoutSource, services: LineMeasuringServices = createLineMeasuringServices(source)): BodyParagraphJob[] {
  const settings = source.documentLayoutSettings;
  const facts = settings as unknown as DocumentLayoutFacts;
  const input = source.bodyLayoutInput;
  const jobs: BodyParagraphJob[] = [];
  let section: SectionOwner = input.initialSection;
  for (const entry of input.sequence) {
    if (entry.kind === 'begin-section') section = entry.section;
    else if (entry.kind === 'adjacent-table-group') for (const table of entry.tables) jobs.push({ kind: 'table', key: sourceKey(table.source) });
    else if (entry.kind === 'body-block' && entry.block.kind !== 'paragraph') jobs.push({ kind: 'table', key: sourceKey(entry.block.source) });
    else if (entry.kind === 'body-block') {
      const layoutSection = section.context;
      const locator = entry.block.source;
      jobs.push({
        kind: 'paragraph',
        key: sourceKey(locator),
        measure: () => {
          const block = source.blocks.resolve(locator);
          const { geometry } = layoutSection;
          const column = firstColumnOf(layoutSection);
          const environment = firstPageEnvironment(source, layoutSection, services.layoutServices, services.verticalGlyphMeasurement);
          // Only a paragraph whose runs hold something other than records needs a filtered copy.
          const runs = Array.isArray(block.runs) ? block.runs : [];
          return measureParagraphLines(
            runs === block.runs && runs.every(isRecord) ? block : { ...block, runs: runs.filter(isRecord) },
            createParagraphLayoutContext(facts, layoutSection, BODY_STORY_CONTEXT, block),
            { availableWidthPt: column.wPt, paragraphXPt: column.xPt, startYPt: geometry.marginTop, suppressSpaceBefore: false, maximumYPt: geometry.pageHeight },
            { context: services.context, fontFamilyClasses: source.fonts.familyClasses as FamilyFacts },
            environment,
          );
        },
      });
    }
  }
  return jobs;
}

/** Measures every top-level body paragraph; returns the printed lines and adds to the totals. */
export function describeLines(source: LayoutSource, totals: LineTotals): string {
  const out: string[] = [];
  for (const job of bodyParagraphJobs(source)) {
    if (job.kind === 'table') {
      out.push(`  ${job.key} skipped: table`);
      totals.skipped++;
      continue;
    }
    totals.paragraphs++;
    try {
      const measured = job.measure();
      totals.lines += measured.lines.length;
      if (measured.markOnly) totals.markOnly++;
      out.push(...describeParagraph(job.key, measured));
    } catch (error) {
      const code = errorCode(error);
      totals.errors.set(code, (totals.errors.get(code) ?? 0) + 1);
      out.push(`  ${job.key} failed: ${code}: ${error instanceof Error ? error.message.slice(0, 160) : String(error)}`);
    }
  }
  return out.join('\n');
}
