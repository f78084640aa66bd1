// Every top-level body paragraph of a sealed layout source measured into lines at the first
// column width of its section, on a Node canvas with the system's fonts through the production
// layout services. Paragraphs inside tables are listed as skipped: their widths come from tables.
import { createCanvas } from '@napi-rs/canvas';
import { isRecord } from '@ooxml-preview/core/internal';
import { BODY_STORY_CONTEXT, createParagraphLayoutContext, type DocumentLayoutFacts } from '../packages/docx/src/layout/context';
import type { SectionOwner } from '../packages/docx/src/layout/intake';
import { createMeasurementEnvironment, createVerticalGlyphMeasurement, isTextSegment, type BreakerMeasuringContext, type MeasuredLine } from '../packages/docx/src/layout/line';
import { sourceKey } from '../packages/docx/src/layout/model';
import { measureParagraphLines, type MeasuredParagraph } from '../packages/docx/src/layout/paragraph-measure';
import { createLayoutServices, type TextMeasuringContext } from '../packages/docx/src/layout/services';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import type { FamilyFacts } from '../packages/docx/src/layout/text-services';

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

/** Measures every top-level body paragraph; returns the printed lines and adds to the totals. */
export function describeLines(source: LayoutSource, totals: LineTotals): string {
  const canvas = createCanvas(8, 8).getContext('2d');
  const context = canvas as unknown as TextMeasuringContext & BreakerMeasuringContext;
  const verticalGlyphMeasurement = createVerticalGlyphMeasurement(canvas as never);
  const layoutServices = createLayoutServices(source, { measureContext: context, verticalGlyphMeasurement });
  const settings = source.documentLayoutSettings;
  const facts = settings as unknown as DocumentLayoutFacts;
  const classes = source.fonts.familyClasses as FamilyFacts;
  const input = source.bodyLayoutInput;
  const out: string[] = [];
  let section: SectionOwner = input.initialSection;
  for (const entry of input.sequence) {
    if (entry.kind === 'begin-section') {
      section = entry.section;
      continue;
    }
    if (entry.kind === 'adjacent-table-group') {
      for (const table of entry.tables) out.push(`  ${sourceKey(table.source)} skipped: table`);
      totals.skipped += entry.tables.length;
      continue;
    }
    if (entry.kind !== 'body-block') continue;
    const key = sourceKey(entry.block.source);
    if (entry.block.kind !== 'paragraph') {
      out.push(`  ${key} skipped: table`);
      totals.skipped++;
      continue;
    }
    totals.paragraphs++;
    try {
      const block = source.blocks.resolve(entry.block.source);
      const layoutSection = section.context;
      const column = layoutSection.columns[0] ?? { xPt: layoutSection.geometry.marginLeft, wPt: layoutSection.geometry.pageWidth - layoutSection.geometry.marginLeft - layoutSection.geometry.marginRight };
      const paragraphContext = createParagraphLayoutContext(facts, layoutSection, BODY_STORY_CONTEXT, block);
      const environment = createMeasurementEnvironment({
        pageIndex: 0,
        totalPages: 1,
        layoutServices,
        verticalGlyphMeasurement,
        sectionLayout: layoutSection,
        docEastAsian: settings.documentHasEastAsianText,
        layoutSettings: { compat: settings.compat, characterSpacingControl: settings.characterSpacingControl },
      });
      const measured = measureParagraphLines(
        { ...block, runs: Array.isArray(block.runs) ? block.runs.filter(isRecord) : [] },
        paragraphContext,
        { availableWidthPt: column.wPt, paragraphXPt: column.xPt, startYPt: layoutSection.geometry.marginTop, suppressSpaceBefore: false, maximumYPt: layoutSection.geometry.pageHeight },
        { context, fontFamilyClasses: classes },
        environment,
      );
      totals.lines += measured.lines.length;
      if (measured.markOnly) totals.markOnly++;
      out.push(...describeParagraph(key, measured));
    } catch (error) {
      const code = errorCode(error);
      totals.errors.set(code, (totals.errors.get(code) ?? 0) + 1);
      out.push(`  ${key} failed: ${code}: ${error instanceof Error ? error.message.slice(0, 160) : String(error)}`);
    }
  }
  return out.join('\n');
}
