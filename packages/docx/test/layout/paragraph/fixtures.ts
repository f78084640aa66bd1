/*
 * Builds the retained geometry that the paragraph layout tests start from, and finds records in a
 * result that were left unfrozen. The builders nest: a paragraph takes its stacked lines, each
 * line takes placements, and the numbers agree with one another so that a test can predict a moved
 * or split position. Overrides are spread last and replace whole fields, so a caller who changes
 * one field must keep the dependent ones in step.
 */
import { createCanvasFontRoute } from '@ooxml-preview/core/fonts';
import type { ParagraphLineRange, RetainedLine, RetainedParagraphFields, RetainedPlacement, RetainedTextPlacement } from '../../../src/layout/paragraph';

export const FLOW_TOP = 100;
export const fontRoute = createCanvasFontRoute('"Liberation Serif", serif', 'native');

/** A line whose top is `topPt`, with the given placements. */
export function line(topPt: number, advancePt: number, placements: RetainedPlacement[] = [], start = 0): RetainedLine {
  return {
    range: { start, end: start + 10 },
    bounds: { xPt: 72, yPt: topPt, widthPt: 300, heightPt: advancePt },
    baselinePt: topPt + 0.8 * advancePt,
    advancePt,
    placements,
  };
}

/** `count` lines of 14 pt stacked from `firstTopPt`. */
export function stackedLines(count: number, firstTopPt = FLOW_TOP + 6): RetainedLine[] {
  // Each line starts its range 10 further on, so the ranges meet without gaps: three lines cover 0
  // to 30 with tops at 106, 120 and 134.
  return Array.from({ length: count }, (_, index) => line(firstTopPt + 14 * index, 14, [], index * 10));
}

/** A paragraph at the flow top with 6 pt before and 12 pt after. */
export function paragraphFields(overrides: Partial<RetainedParagraphFields> = {}): RetainedParagraphFields {
  // The heights add up: 6 before, three lines of 14 and 12 after make the 60 of flowBounds, while
  // inkBounds covers just the 42 of the lines.
  return {
    id: 'p:body:3',
    source: { story: 'body', storyInstance: 'body', path: [3] },
    flowDomainId: 'page:0:body:0',
    ordinaryFlow: true,
    flowBounds: { xPt: 72, yPt: FLOW_TOP, widthPt: 450, heightPt: 60 },
    inkBounds: { xPt: 72, yPt: FLOW_TOP + 6, widthPt: 300, heightPt: 42 },
    spacing: { beforePt: 6, afterPt: 12 },
    lines: stackedLines(3),
    borders: [],
    resources: [],
    drawings: [],
    textBoxes: [],
    events: [],
    exclusions: [],
    ...overrides,
  };
}

/** A text placement with one cluster and one paint operation at `origin`. */
export function textPlacement(overrides: Partial<RetainedTextPlacement> = {}): RetainedTextPlacement {
  // Read before the spread because both boxes are derived from it: they start 11 pt above the
  // origin, so the default 117 gives a top of 106, the top of the first stacked line. Overriding
  // the text alone leaves range, clusters and paintOps describing two characters.
  const origin = overrides.origin ?? { xPt: 72, yPt: 117 };
  return {
    kind: 'text',
    text: 'ab',
    range: { start: 0, end: 2 },
    origin,
    bounds: { xPt: origin.xPt, yPt: origin.yPt - 11, widthPt: 12, heightPt: 14 },
    highlightBounds: { xPt: origin.xPt, yPt: origin.yPt - 11, widthPt: 12, heightPt: 14 },
    advancePt: 12,
    clusters: [{ range: { start: 0, end: 2 }, offset: { xPt: 0, yPt: 0 }, advancePt: 12 }],
    color: { kind: 'default' },
    fontRoute,
    fontSizePt: 12,
    fontWeight: 400,
    fontStyle: 'normal',
    direction: 'ltr',
    decorations: [],
    paintOps: [
      {
        text: 'ab',
        range: { start: 0, end: 2 },
        offset: { xPt: 0, yPt: 0 },
        letterSpacingPt: 0,
        scaleX: 1,
        direction: 'ltr',
        kerning: 'auto',
        writingMode: 'horizontal-tb',
      },
    ],
    ...overrides,
  };
}

export const lineRange = (lineStart: number, lineEnd: number, continuesFromPrevious: boolean, continuesOnNext: boolean): ParagraphLineRange => ({
  lineStart,
  lineEnd,
  continuesFromPrevious,
  continuesOnNext,
});

/** The paths under `value` (named from `path`) of the nodes that are not frozen. */
export function unfrozenPaths(value: unknown, path = 'value'): string[] {
  // Primitives end the walk. There is no record of visited nodes, so a cyclic value would recurse
  // without end, and a shared node is listed once for each path to it.
  if (typeof value !== 'object' || value === null) return [];
  const own = Object.isFrozen(value) ? [] : [path];
  // Children are visited even below a frozen parent, since Object.freeze is shallow: a frozen { a:
  // {} } yields 'value.a'.
  return own.concat(Object.keys(value).flatMap((key) => unfrozenPaths((value as Record<string, unknown>)[key], `${path}.${key}`)));
}
