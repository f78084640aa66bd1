/*
 * Supplies the paragraph acquisition tests with a complete default request and the text service,
 * measurer and anchor services that go with it. A test passes just the fields it changes, and they
 * replace the defaults. The environment and the measurer are single objects shared by the default
 * requests, so a test that needs its own layout state must pass another environment.
 */
import { createMeasurementEnvironment } from '../../../../src/layout/line';
import type { AnchoredObjectServices, ParagraphAcquisitionRequest } from '../../../../src/layout/paragraph/acquire';
import type { LayoutServices } from '../../../../src/layout/services';
import { glyphTextService } from '../../../support/glyph-text-service';
import { fixedAdvanceContext } from '../../../support/line-breaker-fixtures';
import { paragraphMeasureContext } from '../../../support/paragraph-measure-context';

// Fixed advances: a Latin code point is half the font size wide; a line of 10 pt text is 10 pt tall.

export const textService = glyphTextService();

/**
 * The cast covers a record that holds the text service alone; a test that needs images, math or a
 * memo brings its own services.
 */
export const environment = createMeasurementEnvironment({
  pageIndex: 0,
  totalPages: 1,
  sectionLayout: { grid: { kind: 'default', linePitchPt: null, charSpacePt: null } },
  layoutServices: { text: textService } as unknown as LayoutServices,
});

export const measurer = { context: fixedAdvanceContext() };

/** A body paragraph at (72, 100), 100 pt wide, 12 pt before and 6 pt after. */
export function acquisitionRequest(fields: Partial<ParagraphAcquisitionRequest> = {}): ParagraphAcquisitionRequest {
  // The fields replace whole records: a test that changes one part of placement or context must
  // spread the default record itself.
  return {
    id: 'p0',
    source: { story: 'body', storyInstance: 'body', path: [0] },
    flowDomainId: 'column:0',
    ordinaryFlow: true,
    context: paragraphMeasureContext(),
    placement: { availableWidthPt: 100, paragraphXPt: 72, startYPt: 100, suppressSpaceBefore: false, maximumYPt: 700 },
    measurer,
    environment,
    exclusions: [],
    ...fields,
  };
}

export const text = (value: string, fontSize = 10) => ({ type: 'text', text: value, fontSize });

/** Anchored-object services that place nothing: for paragraphs without drawings. */
export const noAnchors: AnchoredObjectServices = {
  acquireAnchoredObject: () => null,
  publicAnchorDrawing: () => null,
  // A run without a size gives an empty rect, not one with NaN in it.
  publicAnchorFallbackRect: (run) => ({ xPt: 0, yPt: 0, widthPt: Number(run.widthPt ?? 0), heightPt: Number(run.heightPt ?? 0) }),
  publicShapeDrawing: (_run, rect, request, runIndex) => ({
    kind: 'drawing', id: `${request.id}:drawing:${runIndex}`, source: request.source, flowDomainId: request.flowDomainId,
    flowBounds: rect, inkBounds: rect, advancePt: 0, ordinaryFlow: false, commands: [{ kind: 'shape' }],
  }),
};
