/*
 * Declares the shapes that carry an anchor from parser facts to resolved geometry; it has no
 * runtime code. A request pairs the facts with the rectangles available at the place of layout,
 * and the answer is a union told apart by its status, so geometry can be read only once that is
 * "resolved". Most facts are a nullable value next to a status, and the value counts only while
 * the status is "valid". The diagnostics keep the authored input beside the numbers derived from
 * it, so a result explains itself without the facts at hand.
 */
import type { Point, Rect } from '../../page';
import type { WrapSide } from '../../wrap';

/**
 * The records of anchor frame resolution: the sealed anchor facts it reads, the reference frames
 * of the place an object is laid out in, and the sealed result.
 */

/** Whether the parser found a fact, found it well formed, or found it malformed. */
export type FactStatus = 'valid' | 'missing' | 'invalid';

/**
 * Doubles as a property name: the resolver reads the position facts with `acquisition[axis]`, so
 * these literals must match the `horizontal` and `vertical` fields of the acquisition.
 */
export type AnchorAxis = 'horizontal' | 'vertical';

/**
 * Each edge has its own status because an absent edge and a malformed one lead to different
 * outcomes: absence may fall back to another source or to zero, malformation stops the resolution.
 */
export interface EdgeFacts {
  readonly topStatus: FactStatus;
  readonly topPt: number | null;
  readonly rightStatus: FactStatus;
  readonly rightPt: number | null;
  readonly bottomStatus: FactStatus;
  readonly bottomPt: number | null;
  readonly leftStatus: FactStatus;
  readonly leftPt: number | null;
}

/**
 * The one way an axis is positioned. "missing" and "invalid" carry no value, so a reader must
 * narrow on `kind` before touching a number.
 */
export type AxisChoice =
  | { readonly kind: 'missing' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'offset'; readonly valuePt: number }
  | { readonly kind: 'percent'; readonly fraction: number }
  | { readonly kind: 'align'; readonly value: string };

export interface AxisPositionFacts {
  readonly relativeFrom: string | null;
  readonly relativeFromStatus: FactStatus;
  readonly choice: AxisChoice;
}

/**
 * A fraction of a named reference frame. A fraction of exactly 0 does not give an empty object:
 * the size then comes from the extent.
 */
export interface RelativeSizeFacts {
  readonly fraction: number | null;
  readonly fractionStatus: FactStatus;
  readonly relativeFrom: string | null;
  readonly relativeFromStatus: FactStatus;
}

/**
 * Offsets, size, rotation and flips of a group child. Anchor resolution copies them into the
 * result and does not add them to the object frame.
 */
export interface ResolvedChildFrame {
  readonly offsetXPt: number;
  readonly offsetYPt: number;
  readonly widthPt: number;
  readonly heightPt: number;
  readonly rotationDeg: number;
  readonly flipH: boolean;
  readonly flipV: boolean;
}

/** A child of a group the parser already resolved. */
export interface AnchorGroupFacts {
  readonly childSourceId: string;
  readonly sourceIndex: number;
  readonly sourceCount: number;
  readonly transformChain: readonly Readonly<Record<string, unknown>>[];
  readonly childTransform: Readonly<Record<string, unknown>> | null;
  readonly resolvedChildFrame: ResolvedChildFrame;
}

/**
 * The resolver refuses the whole polygon when `invalidPointCount` is not 0 or fewer than three
 * points remain, rather than wrapping around a partial outline.
 */
export interface WrapPolygonFacts {
  readonly invalidPointCount: number;
  readonly coordinateSpace: { readonly width: number; readonly height: number };
  readonly points: readonly { readonly x: number; readonly y: number }[];
  readonly edited: boolean;
}

/** The sealed anchor facts of one anchored occurrence, as canonicalisation copies them from the parser. */
export interface AnchorAcquisitionInput {
  readonly occurrenceId: string;
  /**
   * All five values are required. One that is missing or malformed makes the whole anchor
   * unsupported before any size or position is looked at.
   */
  readonly behavior: {
    readonly relativeHeight: number | null;
    readonly relativeHeightStatus: FactStatus;
    readonly behindDoc: boolean | null;
    readonly behindDocStatus: FactStatus;
    readonly locked: boolean | null;
    readonly lockedStatus: FactStatus;
    readonly layoutInCell: boolean | null;
    readonly layoutInCellStatus: FactStatus;
    readonly allowOverlap: boolean | null;
    readonly allowOverlapStatus: FactStatus;
  };
  readonly extent: { readonly widthPt: number | null; readonly heightPt: number | null; readonly widthStatus: FactStatus; readonly heightStatus: FactStatus };
  readonly relativeSize: { readonly horizontal: RelativeSizeFacts | null; readonly vertical: RelativeSizeFacts | null };
  /**
   * When its status is "valid" and `enabled` is true, the two coordinates replace the `horizontal`
   * and `vertical` facts. An invalid status stops the resolution instead of falling back to them.
   */
  readonly simplePosition: {
    readonly status: FactStatus;
    readonly enabled: boolean | null;
    readonly xPt: number | null;
    readonly yPt: number | null;
    readonly xStatus: FactStatus;
    readonly yStatus: FactStatus;
  };
  readonly horizontal: AxisPositionFacts;
  readonly vertical: AxisPositionFacts;
  /**
   * Four missing edges mean no extent and count as zeros; one to three missing edges make the
   * anchor unsupported.
   */
  readonly parentEffectExtent: EdgeFacts;
  /**
   * The fallback for each edge that `wrap.distances` leaves out, chosen edge by edge.
   */
  readonly anchorDistances: EdgeFacts;
  readonly wrap: {
    readonly kind: 'missing' | 'invalid' | 'none' | 'square' | 'tight' | 'through' | 'topAndBottom';
    readonly side: string | null;
    readonly distances: EdgeFacts;
    /**
     * Null lets the wrap use the parent's extent. A record, even an empty one, must supply all
     * four edges.
     */
    readonly effectExtent: EdgeFacts | null;
    readonly polygon: WrapPolygonFacts | null;
  };
  readonly group: AnchorGroupFacts | null;
}

/**
 * The rectangles an anchor can refer to at one place; null marks one that does not exist there.
 * Resolutions are remembered by these numbers and not by the identity of the object.
 */
export interface AnchorFrames {
  readonly page: Rect | null;
  readonly margin: Rect | null;
  readonly column: Rect | null;
  readonly paragraph: Rect | null;
  readonly line: Rect | null;
  readonly character: Rect | null;
  /**
   * Part of what distinguishes one remembered resolution from another, so odd and even pages are
   * resolved separately even when their rectangles are equal.
   */
  readonly pageParity: 'odd' | 'even' | null;
}

export interface AnchorFrameRequest {
  /** The sealed anchor facts (`AnchorAcquisitionInput`); anything else is read as missing facts. */
  readonly acquisition: unknown;
  readonly frames: AnchorFrames;
}

export type AnchorIssueCode =
  | 'missing-required-behavior'
  | 'invalid-required-behavior'
  | 'missing-size'
  | 'invalid-size'
  | 'missing-relative-size-fraction'
  | 'invalid-relative-size-fraction'
  | 'missing-relative-size-reference'
  | 'invalid-relative-size-reference'
  | 'invalid-simple-position'
  | 'missing-simple-coordinate'
  | 'missing-relative-from'
  | 'invalid-relative-from'
  | 'missing-axis-choice'
  | 'invalid-axis-choice'
  | 'invalid-axis-value'
  | 'missing-page-parity'
  | 'missing-reference-frame'
  | 'invalid-reference-frame'
  | 'unsupported-relative-from'
  | 'invalid-effect-extent'
  | 'missing-wrap-kind'
  | 'invalid-wrap-kind'
  | 'invalid-distance'
  | 'invalid-wrap-side'
  | 'invalid-wrap-polygon';

/**
 * The code is for programs to branch on, the path locates the fact, and the message is for people.
 */
export interface AnchorIssue {
  readonly code: AnchorIssueCode;
  /** The offending fact, with dots: "horizontal.choice", "wrap.polygon.points.2". */
  readonly path: string;
  readonly message: string;
}

export type ReferenceFrameName =
  | 'page'
  | 'margin'
  | 'column'
  | 'character'
  | 'paragraph'
  | 'line'
  | 'leftMargin'
  | 'rightMargin'
  | 'topMargin'
  | 'bottomMargin';

export type ChoiceValue = number | string | null;

/**
 * The span from `baseStartPt` to `baseEndPt` is the reference frame along this axis. A simple
 * position of 72 on a page starting at 0 and 612 wide gives the base 0 to 612 and the origin 72.
 */
export interface ResolvedAxisDiagnostic {
  readonly axis: AnchorAxis;
  readonly status: 'resolved';
  readonly relativeFrom: string | null;
  readonly referenceFrame: ReferenceFrameName;
  readonly choiceKind: 'offset' | 'percent' | 'align' | 'simple-position';
  readonly choiceValue: ChoiceValue;
  readonly baseStartPt: number;
  readonly baseEndPt: number;
  readonly resolvedOriginPt: number;
  /** The parity, for "inside" and "outside" alignments only. */
  readonly pageParity: 'odd' | 'even' | null;
}

/**
 * Also used when the cause lies elsewhere: a missing behaviour or a bad size puts the same issue
 * code on both axes.
 */
export interface UnsupportedAxisDiagnostic {
  readonly axis: AnchorAxis;
  readonly status: 'unsupported';
  readonly relativeFrom: string | null;
  readonly choiceKind: string | null;
  readonly choiceValue: ChoiceValue;
  readonly issueCode: AnchorIssueCode;
}

export type AxisDiagnostic = ResolvedAxisDiagnostic | UnsupportedAxisDiagnostic;

/**
 * Says which input won, the extent or the relative size, so that a surprising length can be traced
 * back.
 */
export interface SizeDiagnostic {
  readonly source: 'extent' | 'relative';
  readonly valuePt: number;
  readonly relativeFrom: string | null;
  readonly referenceFrame: ReferenceFrameName | null;
  readonly fraction: number | null;
  /** On an extent used because the relative size was exactly 0. */
  readonly compatibilityFallback?: string;
}

/**
 * Effect extents may be negative here, as they are checked for finiteness only; wrap distances are
 * refused below 0.
 */
export interface EdgeLengths {
  readonly topPt: number;
  readonly rightPt: number;
  readonly bottomPt: number;
  readonly leftPt: number;
}

/**
 * "implicit-zero" keeps an edge nobody authored apart from an authored distance of 0.
 */
export type DistanceSource = 'wrap' | 'anchor' | 'implicit-zero';

export type ResolvedWrapKind = 'none' | 'square' | 'tight' | 'through' | 'topAndBottom';

export interface ResolvedAnchorWrap {
  readonly kind: ResolvedWrapKind;
  /** Null unless square, tight or through. */
  readonly side: WrapSide | null;
  readonly distances: EdgeLengths;
  readonly distanceSources: { readonly top: DistanceSource; readonly right: DistanceSource; readonly bottom: DistanceSource; readonly left: DistanceSource };
  readonly effectExtent: EdgeLengths;
  /**
   * Reads "none" for tight and through wrapping even where an extent was authored, because the
   * polygon replaces the box.
   */
  readonly effectExtentSource: 'none' | 'parent' | 'wrap-child';
  /** 21600 by 21600 for tight and through wrapping, else null. */
  readonly coordinateSpace: { readonly width: number; readonly height: number } | null;
  /** In the caller's space. */
  readonly polygon: { readonly edited: boolean; readonly points: readonly Point[] } | null;
}

export interface AnchorGroupTransform {
  readonly coordinateSpace: 'anchor-frame';
  readonly groupApplication: 'parser-resolved-child-frame';
  readonly group: Readonly<Record<string, unknown>> | null;
}

/**
 * All rectangles share the coordinate space of the request's frames. The ink bounds grow the
 * object frame by the parent extent; the wrap bounds are computed separately and need not contain
 * the ink bounds.
 */
export interface AnchorGeometry {
  readonly objectFrame: Rect;
  readonly inkBounds: Rect;
  /** Null for wrap kind "none". */
  readonly wrapBounds: Rect | null;
  readonly size: { readonly horizontal: SizeDiagnostic; readonly vertical: SizeDiagnostic };
  readonly parentEffectExtent: EdgeLengths;
  readonly wrap: ResolvedAnchorWrap;
  readonly transform: AnchorGroupTransform;
}

interface ResolutionFields {
  readonly occurrenceId: string;
  /**
   * Both axes can be "resolved" in an unsupported result, when the failure came later, in the
   * extents or the wrap. Check the outer status, not these.
   */
  readonly axes: { readonly horizontal: AxisDiagnostic; readonly vertical: AxisDiagnostic };
}

/** Deep-immutable, finite numbers only. */
export type AnchorFrameResolution =
  | (ResolutionFields & { readonly status: 'resolved'; readonly issues: readonly []; readonly geometry: AnchorGeometry })
  | (ResolutionFields & { readonly status: 'unsupported'; readonly issues: readonly AnchorIssue[] });
