/*
 * Supplies the anchor layout tests with one valid set of anchor facts and a matching set of
 * reference rectangles. A test passes an edit callback to anchorFacts to change just the facts it
 * is about, so the rest stays valid. The edge helpers build the distance and extent records that
 * these facts are made of.
 */
import type { AnchorAcquisitionInput, AnchorFrames, EdgeFacts } from '../../../src/layout/anchors';

/**
 * A shared object, so anchorFacts spreads it into new ones; its members are primitives, which
 * makes that shallow copy enough to keep an edit from leaking into other tests.
 */
export const missingEdges: EdgeFacts = {
  topStatus: 'missing',
  topPt: null,
  rightStatus: 'missing',
  rightPt: null,
  bottomStatus: 'missing',
  bottomPt: null,
  leftStatus: 'missing',
  leftPt: null,
};

/**
 * Takes the edges clockwise from the top, so edges(0, 9, 0, 9) means 9 pt at the right and left.
 */
export function edges(topPt: number, rightPt: number, bottomPt: number, leftPt: number): EdgeFacts {
  return { topStatus: 'valid', topPt, rightStatus: 'valid', rightPt, bottomStatus: 'valid', bottomPt, leftStatus: 'valid', leftPt };
}

/**
 * Lifts readonly at each nested level so that an edit can assign. Under strict null checks a
 * property that may also be null fails the object test and keeps its declared type.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] extends object ? Mutable<T[K]> : T[K] };

/** Edits a fresh copy of the fixture's facts. */
export type AnchorEdit = (facts: Mutable<AnchorAcquisitionInput>) => void;

/** A valid square-wrapped picture 100 × 50 pt, offset 10 pt from the margin and 20 pt from the paragraph. */
export function anchorFacts(edit: AnchorEdit = () => {}): AnchorAcquisitionInput {
  const facts: Mutable<AnchorAcquisitionInput> = {
    occurrenceId: 'anchor:1',
    behavior: {
      relativeHeight: 251659264,
      relativeHeightStatus: 'valid',
      behindDoc: false,
      behindDocStatus: 'valid',
      locked: false,
      lockedStatus: 'valid',
      layoutInCell: true,
      layoutInCellStatus: 'valid',
      allowOverlap: true,
      allowOverlapStatus: 'valid',
    },
    extent: { widthPt: 100, heightPt: 50, widthStatus: 'valid', heightStatus: 'valid' },
    relativeSize: { horizontal: null, vertical: null },
    simplePosition: { status: 'valid', enabled: false, xPt: 0, yPt: 0, xStatus: 'valid', yStatus: 'valid' },
    horizontal: { relativeFrom: 'margin', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 10 } },
    vertical: { relativeFrom: 'paragraph', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 20 } },
    parentEffectExtent: { ...missingEdges },
    anchorDistances: edges(0, 9, 0, 9),
    wrap: { kind: 'square', side: 'bothSides', distances: { ...missingEdges }, effectExtent: null, polygon: null },
    group: null,
  };
  // Runs in place on the new literal; the return type then hands the facts back in their declared
  // form.
  edit(facts);
  return facts;
}

/** A Letter page, 72 pt margins, one column, a paragraph at y 200. */
export const frames: AnchorFrames = {
  page: { xPt: 0, yPt: 0, widthPt: 612, heightPt: 792 },
  margin: { xPt: 72, yPt: 72, widthPt: 468, heightPt: 648 },
  column: { xPt: 72, yPt: 72, widthPt: 468, heightPt: 648 },
  paragraph: { xPt: 72, yPt: 200, widthPt: 468, heightPt: 40 },
  line: { xPt: 72, yPt: 214, widthPt: 468, heightPt: 14 },
  character: { xPt: 150, yPt: 214, widthPt: 0, heightPt: 14 },
  pageParity: 'odd',
};
