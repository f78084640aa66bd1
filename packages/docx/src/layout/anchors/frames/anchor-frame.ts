/*
 * Resolves an anchor in stages that depend on each other: required behaviours, sizes, axis
 * origins, then object frame, ink bounds and wrap. Sizes come first because the axis resolver
 * takes the resolved length. Helpers return either a value or one issue, and the first failing
 * stage ends the run, so later problems go unreported. The shared state is a weak cache keyed by
 * the facts object, holding a short list of frame numbers and results per anchor.
 * `resolveAnchorFrame` looks there first and passes misses to `resolveAnchorFrameAnew`.
 */
import { isFrozenPlainData, sealPlainData } from '../../model';
import type { Point, Rect } from '../../page';
import { maxWrapPolygonPoints, type WrapSide } from '../../wrap';
import { authoredChoice, resolveAnchorAxisPosition, resolveRelativeSize, type ResolvedSize } from './anchor-axis';
import { factsOf, isFiniteNumber, isRecord, optionalFacts, statusOf, textOrNull, type Facts } from './anchor-facts';
import type {
  AnchorAxis,
  AnchorFrameRequest,
  AnchorFrameResolution,
  AnchorFrames,
  AnchorGroupTransform,
  AnchorIssue,
  AnchorIssueCode,
  AxisDiagnostic,
  DistanceSource,
  EdgeLengths,
  ResolvedAnchorWrap,
  ResolvedAxisDiagnostic,
  ResolvedWrapKind,
  UnsupportedAxisDiagnostic,
} from './anchor-frame-types';
import { anchorIssue, isValidFrame, resolvedValue, resolveReferenceFrame, type Resolved } from './anchor-reference-frames';

/**
 * Anchor frame resolution: the sealed facts of an anchored DrawingML object and the reference
 * frames of the place it is laid out in become either its resolved geometry (object frame, ink
 * bounds, wrap bounds, wrap, group transform) or the status "unsupported" with coded issues. A pure
 * function that never throws for document input; the caller decides what an unsupported anchor means.
 */

const RESULT_LABEL = 'anchor frame result';
/**
 * The order decides which issue is reported when several behaviours are bad, since checking stops
 * at the first.
 */
const REQUIRED_BEHAVIORS = ['relativeHeight', 'behindDoc', 'locked', 'layoutInCell', 'allowOverlap'] as const;
/**
 * Field names are built from these words, as in `topStatus` and `topPt`, so they must match the
 * fields of `EdgeFacts`. The order also decides which bad edge is reported.
 */
const EDGES = ['top', 'right', 'bottom', 'left'] as const;
type Edge = (typeof EDGES)[number];
/**
 * The parser's "missing" and "invalid" kinds are left out, so they fail the membership test and
 * become issues.
 */
const WRAP_KINDS: ReadonlySet<unknown> = new Set(['none', 'square', 'tight', 'through', 'topAndBottom']);
const WRAP_SIDES: ReadonlySet<unknown> = new Set(['bothSides', 'left', 'right', 'largest']);
/** Tight and through polygons are authored in a fixed 21600 by 21600 space over the object frame. */
const POLYGON_SPACE = 21600;
/**
 * One shared object that ends up inside many results, so nothing may write to it.
 */
const ZERO_EDGES: EdgeLengths = { topPt: 0, rightPt: 0, bottomPt: 0, leftPt: 0 };

const failed = <T>(issue: AnchorIssue): Resolved<T> => ({ ok: false, issue });

/**
 * Describes an axis that has no origin by echoing what was authored. `simplePosition` selects
 * which facts to echo: the simple coordinates, or the relative reference and choice of that axis.
 */
export function unsupportedAxisDiagnostic(acquisition: Facts, axis: AnchorAxis, issueCode: AnchorIssueCode, simplePosition = false): UnsupportedAxisDiagnostic {
  if (simplePosition) {
    const simple = factsOf(acquisition.simplePosition);
    const coordinate = simple[axis === 'horizontal' ? 'xPt' : 'yPt'];
    // A coordinate that is not finite is echoed as null, which keeps NaN and infinities out of the
    // sealed result.
    return { axis, status: 'unsupported', relativeFrom: 'page', choiceKind: 'simple-position', choiceValue: isFiniteNumber(coordinate) ? coordinate : null, issueCode };
  }
  const position = factsOf(acquisition[axis]);
  const choice = authoredChoice(position);
  return { axis, status: 'unsupported', relativeFrom: textOrNull(position.relativeFrom), choiceKind: choice.kind, choiceValue: choice.value, issueCode };
}

function unsupported(acquisition: Facts, issues: readonly AnchorIssue[], axes: { horizontal: AxisDiagnostic; vertical: AxisDiagnostic }): AnchorFrameResolution {
  return sealPlainData<AnchorFrameResolution>({ status: 'unsupported', occurrenceId: occurrenceIdOf(acquisition), axes, issues }, RESULT_LABEL);
}

/** Both axes carry the issue that stopped resolution. */
function unsupportedOnBothAxes(acquisition: Facts, issues: readonly AnchorIssue[], simplePosition = false): AnchorFrameResolution {
  // Callers pass at least one issue. With two, such as a bad width and a bad height, both axes
  // carry the code of the first while the issue list keeps both.
  const code = issues[0]!.code;
  return unsupported(acquisition, issues, {
    horizontal: unsupportedAxisDiagnostic(acquisition, 'horizontal', code, simplePosition),
    vertical: unsupportedAxisDiagnostic(acquisition, 'vertical', code, simplePosition),
  });
}

/**
 * An id that is not text becomes an empty string, so a malformed anchor still gets a result.
 */
const occurrenceIdOf = (acquisition: Facts): string => textOrNull(acquisition.occurrenceId) ?? '';

/**
 * Returns the first required behaviour that cannot be used, or undefined when all are present. The
 * values themselves are not interpreted here.
 */
function behaviorIssue(acquisition: Facts): AnchorIssue | undefined {
  const behavior = factsOf(acquisition.behavior);
  for (const name of REQUIRED_BEHAVIORS) {
    const status = statusOf(behavior[`${name}Status`]);
    const value = behavior[name];
    // Status and value must agree: a "valid" status with a null value is reported as invalid, not
    // as missing.
    if (status === 'valid' && value !== null && value !== undefined) continue;
    return anchorIssue(status === 'missing' ? 'missing-required-behavior' : 'invalid-required-behavior', `behavior.${name}`, `CT_Anchor requires a ${name} value`);
  }
  return undefined;
}

/**
 * The coordinate is measured from the page's own corner. A page starting at 20 with the coordinate
 * 30 gives the origin 50.
 */
function simplePositionAxis(axis: AnchorAxis, coordinate: number, page: Rect): ResolvedAxisDiagnostic {
  const horizontal = axis === 'horizontal';
  const start = horizontal ? page.xPt : page.yPt;
  return {
    axis,
    status: 'resolved',
    relativeFrom: 'page',
    referenceFrame: 'page',
    choiceKind: 'simple-position',
    choiceValue: coordinate,
    baseStartPt: start,
    baseEndPt: start + (horizontal ? page.widthPt : page.heightPt),
    resolvedOriginPt: start + coordinate,
    pageParity: null,
  };
}

/** Both origins from the simple position against the page frame. */
function resolveSimplePosition(acquisition: Facts, request: AnchorFrameRequest): Resolved<{ horizontal: ResolvedAxisDiagnostic; vertical: ResolvedAxisDiagnostic }> {
  const simple = factsOf(acquisition.simplePosition);
  // The page frame is checked before the coordinates, so without a usable page its issue hides any
  // problem in them.
  const page = resolveReferenceFrame(request.frames, 'page', 'frames.page');
  if (!page.ok) return page;
  const coordinate = (name: 'x' | 'y'): Resolved<number> => {
    const value = simple[`${name}Pt`];
    const status = statusOf(simple[`${name}Status`]);
    // A "valid" status is not enough: a number that is not finite falls through to the
    // missing-coordinate issue below.
    if (status === 'valid' && isFiniteNumber(value)) return resolvedValue(value);
    if (status === 'invalid') return failed(anchorIssue('invalid-simple-position', `simplePosition.${name}`, `simple position ${name} is lexically invalid`));
    return failed(anchorIssue('missing-simple-coordinate', `simplePosition.${name}`, `simple position ${name} is required`));
  };
  // x is settled before y, so when both are bad only the issue for x is returned.
  const x = coordinate('x');
  if (!x.ok) return x;
  const y = coordinate('y');
  if (!y.ok) return y;
  return resolvedValue({ horizontal: simplePositionAxis('horizontal', x.value, page.value), vertical: simplePositionAxis('vertical', y.value, page.value) });
}

/**
 * Edge lengths from per-edge facts. Not required: four missing edges are zeros. Required: every
 * edge must be there. Either way a present extent needs four valid finite edges.
 */
function resolveEffectExtent(facts: Facts | null, required: boolean, path: string): Resolved<EdgeLengths> {
  const record = facts ?? factsOf(undefined);
  // Absence counts only when it is complete. With `topStatus` "valid" and the other three missing,
  // the loop below refuses the extent at the right edge.
  if (!required && EDGES.every((edge) => statusOf(record[`${edge}Status`]) === 'missing')) return resolvedValue(ZERO_EDGES);
  const lengths: Record<string, number> = {};
  for (const edge of EDGES) {
    const value = record[`${edge}Pt`];
    // Negative lengths pass; whether they leave a usable rectangle is decided later by
    // `growRectByEdges`.
    if (statusOf(record[`${edge}Status`]) !== 'valid' || !isFiniteNumber(value)) {
      return failed(anchorIssue('invalid-effect-extent', `${path}.${edge}`, 'present effectExtent requires four finite edge values'));
    }
    lengths[`${edge}Pt`] = value;
  }
  // The cast holds because the loop has either filled all four edges or returned.
  return resolvedValue(lengths as unknown as EdgeLengths);
}

/**
 * Moves the left and top sides outwards and adds both edges to each dimension. A rectangle at 100,
 * 50 sized 200 by 80, with top 5, right 10, bottom 15 and left 20, becomes 80, 45 sized 230 by
 * 100. Negative edges shrink it.
 */
export function growRectByEdges(rect: Rect, edges: EdgeLengths): Rect | undefined {
  const grown = {
    xPt: rect.xPt - edges.leftPt,
    yPt: rect.yPt - edges.topPt,
    widthPt: rect.widthPt + edges.leftPt + edges.rightPt,
    heightPt: rect.heightPt + edges.topPt + edges.bottomPt,
  };
  // Callers must handle undefined: each turns it into an issue naming the edges that spoiled the
  // rectangle.
  return isValidFrame(grown) ? grown : undefined;
}

/**
 * Every edge has an entry in both records, including those that defaulted to zero.
 */
interface WrapDistances {
  readonly distances: EdgeLengths;
  readonly sources: Record<Edge, DistanceSource>;
}

/** Per edge, the wrap element's own distance, else the anchor's, else 0. */
function resolveWrapDistances(wrap: Facts, acquisition: Facts): Resolved<WrapDistances> {
  const own = factsOf(wrap.distances);
  const anchor = factsOf(acquisition.anchorDistances);
  const distances: Record<string, number> = {};
  const sources = {} as Record<Edge, DistanceSource>;
  for (const edge of EDGES) {
    // An invalid status counts as authored. A malformed wrap distance therefore stops the
    // resolution rather than being hidden by a good anchor distance.
    const authored = (facts: Facts): boolean => statusOf(facts[`${edge}Status`]) !== 'missing';
    // The choice is made per edge, so sources can mix: with only `leftPt` 9 on the wrap and only
    // `topPt` 4 on the anchor, left is 9 from "wrap", top is 4 from "anchor", and right and bottom
    // are 0 from "implicit-zero".
    const [source, facts, path]: [DistanceSource, Facts | null, string] = authored(own)
      ? ['wrap', own, 'wrap.distances']
      : authored(anchor)
        ? ['anchor', anchor, 'anchorDistances']
        : ['implicit-zero', null, ''];
    sources[edge] = source;
    if (facts === null) {
      distances[`${edge}Pt`] = 0;
      continue;
    }
    const value = facts[`${edge}Pt`];
    // Zero is accepted, a negative distance is not, unlike an effect extent.
    if (statusOf(facts[`${edge}Status`]) !== 'valid' || !isFiniteNumber(value) || value < 0) {
      return failed(anchorIssue('invalid-distance', `${path}.${edge}`, 'wrap distance must be finite and non-negative'));
    }
    distances[`${edge}Pt`] = value;
  }
  return resolvedValue({ distances: distances as unknown as EdgeLengths, sources });
}

/**
 * `bounds` is the smallest upright box around the mapped points, not the object frame.
 */
interface PolygonBounds {
  readonly bounds: Rect;
  readonly points: readonly Point[];
  readonly edited: boolean;
}

/** The tight or through polygon mapped from its 21600 by 21600 space over the object frame. */
function resolveWrapPolygon(wrap: Facts, frame: Rect): Resolved<PolygonBounds> {
  const polygon = optionalFacts(wrap, 'polygon');
  const space = factsOf(polygon?.coordinateSpace);
  const points: unknown = polygon?.points;
  // Checked as one condition because no part can be repaired: a dropped point would change the
  // outline, another space would scale it wrongly, and fewer than three points enclose no area.
  const usable =
    polygon !== null &&
    polygon.invalidPointCount === 0 &&
    space.width === POLYGON_SPACE &&
    space.height === POLYGON_SPACE &&
    Array.isArray(points) &&
    points.length >= 3 &&
    points.length <= maxWrapPolygonPoints;
  if (!usable) return failed(anchorIssue('invalid-wrap-polygon', 'wrap.polygon', 'tight and through wrapping require a valid fixed 21600 by 21600 polygon'));
  const mapped: Point[] = [];
  for (const [index, point] of (points as readonly unknown[]).entries()) {
    const { x, y } = factsOf(point);
    // Each axis scales on its own. In a frame at 100 that is 200 wide, x 10800 maps to 100 + 0.5 ×
    // 200 = 200. Points outside the space are not clamped: x -2160 maps to 80, left of the object.
    const mappedPoint = isFiniteNumber(x) && isFiniteNumber(y) ? { xPt: frame.xPt + (x / POLYGON_SPACE) * frame.widthPt, yPt: frame.yPt + (y / POLYGON_SPACE) * frame.heightPt } : undefined;
    // The mapped values are tested as well, since finite inputs can still overflow when multiplied
    // by a very large frame.
    if (mappedPoint === undefined || !Number.isFinite(mappedPoint.xPt) || !Number.isFinite(mappedPoint.yPt)) {
      return failed(anchorIssue('invalid-wrap-polygon', `wrap.polygon.points.${index}`, 'polygon coordinates must be finite'));
    }
    mapped.push(mappedPoint);
  }
  const xs = mapped.map((point) => point.xPt);
  const ys = mapped.map((point) => point.yPt);
  // Spreading the points as arguments relies on the upper limit on their number checked above; the
  // minimum of three keeps the result finite.
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return resolvedValue({
    bounds: { xPt: left, yPt: top, widthPt: Math.max(...xs) - left, heightPt: Math.max(...ys) - top },
    points: mapped,
    edited: polygon.edited === true,
  });
}

/**
 * Passes the group facts along for whoever draws the child. The labels record that the parser has
 * already resolved the child frame, so the group transform must not be applied to it again.
 */
function groupChildTransform(acquisition: Facts): AnchorGroupTransform {
  const group = optionalFacts(acquisition, 'group');
  // The same labels are returned without a group, so readers test `group` for null and not the
  // whole transform.
  if (group === null) return { coordinateSpace: 'anchor-frame', groupApplication: 'parser-resolved-child-frame', group: null };
  // The chain's records and the child transform are copied one level deep; nothing reads into them.
  const copy: Record<string, unknown> = { ...group };
  // Entries that are not records are kept as they are, which preserves the length and order of the
  // chain.
  if (Array.isArray(group.transformChain)) copy.transformChain = group.transformChain.map((entry: unknown) => (isRecord(entry) ? { ...entry } : entry));
  if (isRecord(group.childTransform)) copy.childTransform = { ...group.childTransform };
  return { coordinateSpace: 'anchor-frame', groupApplication: 'parser-resolved-child-frame', group: copy };
}

interface WrapResolution {
  readonly wrap: ResolvedAnchorWrap;
  readonly wrapBounds: Rect | null;
}

/** Steps after the object frame: the wrap kind, distances, side, effect extent and wrap bounds. */
function resolveWrap(acquisition: Facts, frame: Rect, parent: EdgeLengths, parentPresent: boolean): Resolved<WrapResolution> {
  const wrap = factsOf(acquisition.wrap);
  const kind = wrap.kind;
  if (!WRAP_KINDS.has(kind)) {
    // The parser's own word "missing" and a kind that is simply absent give the same code; any
    // other unknown value is invalid.
    const code = kind === 'missing' || kind === undefined || kind === null ? 'missing-wrap-kind' : 'invalid-wrap-kind';
    return failed(anchorIssue(code, 'wrap.kind', 'exactly one valid wrap kind is required'));
  }
  const wrapKind = kind as ResolvedWrapKind;
  // Done for every kind, "none" included, so a malformed distance makes even an unwrapped drawing
  // unsupported.
  const distances = resolveWrapDistances(wrap, acquisition);
  if (!distances.ok) return distances;
  // The kinds that leave text beside the object and so need a side. For "none" and "topAndBottom"
  // an authored side is neither checked nor kept.
  const sided = wrapKind === 'square' || wrapKind === 'tight' || wrapKind === 'through';
  if (sided && !WRAP_SIDES.has(wrap.side)) {
    return failed(anchorIssue('invalid-wrap-side', 'wrap.side', 'square, tight, and through wrapping require an authored wrap side'));
  }
  // Starts from the parent's extent, which the wrap's own extent replaces entirely; the two are
  // not added together.
  let effectExtent = parent;
  let effectExtentSource: ResolvedAnchorWrap['effectExtentSource'] = parentPresent ? 'parent' : 'none';
  const ownExtent = optionalFacts(wrap, 'effectExtent');
  // Validated whatever the kind, so a malformed own extent is refused even where tight wrapping
  // would discard it.
  if (ownExtent !== null) {
    const resolved = resolveEffectExtent(ownExtent, true, 'wrap.effectExtent');
    if (!resolved.ok) return resolved;
    [effectExtent, effectExtentSource] = [resolved.value, 'wrap-child'];
  }
  let coordinateSpace: ResolvedAnchorWrap['coordinateSpace'] = null;
  let polygon: ResolvedAnchorWrap['polygon'] = null;
  let boxBeforeDistances: Rect | null = null;
  if (wrapKind === 'tight' || wrapKind === 'through') {
    const resolved = resolveWrapPolygon(wrap, frame);
    if (!resolved.ok) return resolved;
    boxBeforeDistances = resolved.value.bounds;
    polygon = { edited: resolved.value.edited, points: resolved.value.points };
    // The outline already describes the shape to wrap, so the extents are dropped instead of
    // growing its box a second time.
    [effectExtent, effectExtentSource, coordinateSpace] = [ZERO_EDGES, 'none', { width: POLYGON_SPACE, height: POLYGON_SPACE }];
  } else if (wrapKind !== 'none') {
    // Reached by "square" and "topAndBottom", which wrap around the frame grown by the extent
    // chosen above.
    const grown = growRectByEdges(frame, effectExtent);
    if (grown === undefined) return failed(anchorIssue('invalid-effect-extent', 'wrap.effectExtent', 'wrapping effect extents produce invalid bounds'));
    boxBeforeDistances = grown;
  }
  let wrapBounds: Rect | null = null;
  // Still null for "none": the distances are reported, but there is no box for them to enlarge.
  if (boxBeforeDistances !== null) {
    // Distances go outside the extents. For a square wrap with the frame at 50, a left extent of 4
    // and a left distance of 9, the box starts at 46 and the wrap bounds at 37.
    const grown = growRectByEdges(boxBeforeDistances, distances.value.distances);
    if (grown === undefined) return failed(anchorIssue('invalid-distance', 'wrap.distances', 'distances produce invalid bounds'));
    wrapBounds = grown;
  }
  return resolvedValue({
    wrapBounds,
    wrap: {
      kind: wrapKind,
      side: sided ? (wrap.side as WrapSide) : null,
      distances: distances.value.distances,
      distanceSources: distances.value.sources,
      effectExtent,
      effectExtentSource,
      coordinateSpace,
      polygon,
    },
  });
}

/**
 * The order fixes the layout of the cache key, so every list must be built from this one sequence.
 * A new frame that affects resolution has to be added here, or results for different places would
 * be mixed up.
 */
const FRAME_RECTS = ['page', 'margin', 'column', 'paragraph', 'line', 'character'] as const;

/** The frames as a list of their values, an absent rect as itself; undefined for a rect with a field that is not a number. */
function frameValues(frames: AnchorFrames): unknown[] | undefined {
  const values: unknown[] = [frames.pageParity];
  for (const name of FRAME_RECTS) {
    // Resolving refuses a rect left undefined as it refuses a null one: neither is read further.
    const rect: Rect | null | undefined = frames[name];
    // Takes one slot where a rectangle takes four. Null and undefined stay distinct, which at
    // worst costs an extra resolution.
    if (rect === null || rect === undefined) {
      values.push(rect);
      continue;
    }
    // The numbers are copied out, so a caller that later changes its rectangle cannot alter a
    // remembered key.
    const { xPt, yPt, widthPt, heightPt } = rect;
    if (typeof xPt !== 'number' || typeof yPt !== 'number' || typeof widthPt !== 'number' || typeof heightPt !== 'number') return undefined;
    values.push(xPt, yPt, widthPt, heightPt);
  }
  return values;
}

/**
 * `Object.is` lets NaN match itself, so a frame with NaN can still be found again; 0 and -0 count
 * as different and are resolved separately.
 */
const sameValues = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

interface KnownResolution {
  readonly frames: readonly unknown[];
  readonly resolution: AnchorFrameResolution;
}

/** The frames an anchor was resolved against before, a few per anchor: beyond them it starts over. */
const RESOLUTIONS_PER_ANCHOR = 8;

/**
 * Resolutions by their sealed anchor facts and frames: a story laid out on every page, or a
 * paragraph laid out again, asks the same anchor in equal frames. A resolution is sealed, so every
 * asker may hold it.
 */
const resolutions = new WeakMap<object, KnownResolution[]>();

/** Resolves one anchored occurrence against the reference frames of its place. */
export function resolveAnchorFrame(request: AnchorFrameRequest): AnchorFrameResolution {
  const { acquisition } = request;
  // The cache goes by object identity, so facts that could still change would later be answered
  // with a stale result. Those, and values that are not objects, are resolved afresh each time.
  if (typeof acquisition !== 'object' || acquisition === null || !isFrozenPlainData(acquisition)) return resolveAnchorFrameAnew(request);
  const frames = frameValues(request.frames);
  // A rectangle with a field that is not a number has no key, so the request is resolved without
  // being remembered.
  if (frames === undefined) return resolveAnchorFrameAnew(request);
  let known = resolutions.get(acquisition);
  // A linear search suffices because the list holds at most eight entries.
  const found = known?.find((entry) => sameValues(entry.frames, frames));
  if (found !== undefined) return found.resolution;
  // A full list is replaced, not trimmed: the ninth distinct set of frames starts an empty list,
  // and the earlier eight must be resolved again if asked for. Results already handed out are
  // unaffected.
  if (known === undefined || known.length >= RESOLUTIONS_PER_ANCHOR) resolutions.set(acquisition, (known = []));
  const resolution = resolveAnchorFrameAnew(request);
  // Unsupported outcomes are remembered too, so a bad anchor is not examined again for equal
  // frames.
  known.push({ frames, resolution });
  return resolution;
}

/**
 * Does the work without the cache. Facts that are not a record are read as an empty one, which
 * fails at the first required behaviour instead of throwing.
 */
function resolveAnchorFrameAnew(request: AnchorFrameRequest): AnchorFrameResolution {
  const acquisition = factsOf(request.acquisition);
  const behavior = behaviorIssue(acquisition);
  if (behavior !== undefined) return unsupportedOnBothAxes(acquisition, [behavior]);

  // Both sizes are resolved before either is tested, so a bad width and a bad height are reported
  // together.
  const width = resolveRelativeSize(acquisition, 'horizontal', request.frames);
  const height = resolveRelativeSize(acquisition, 'vertical', request.frames);
  const sizeIssues = [width, height].flatMap((size) => (size.ok ? [] : [size.issue]));
  if (!width.ok || !height.ok) return unsupportedOnBothAxes(acquisition, sizeIssues);

  const simple = factsOf(acquisition.simplePosition);
  const simpleStatus = statusOf(simple.status);
  let axes: { horizontal: ResolvedAxisDiagnostic; vertical: ResolvedAxisDiagnostic };
  // Tested before the enabled branch: an unreadable switch leaves it unknown which position
  // applies, so neither is used.
  if (simpleStatus === 'invalid') {
    return unsupportedOnBothAxes(acquisition, [anchorIssue('invalid-simple-position', 'simplePosition.enabled', 'simplePos enablement is invalid')], true);
  } else if (simpleStatus === 'valid' && simple.enabled === true) {
    const resolved = resolveSimplePosition(acquisition, request);
    if (!resolved.ok) return unsupportedOnBothAxes(acquisition, [resolved.issue], true);
    axes = resolved.value;
  } else {
    // Each axis receives its resolved length along with the frames, which is why the sizes had to
    // succeed first.
    const horizontal = resolveAnchorAxisPosition(acquisition, 'horizontal', width.value.valuePt, request.frames);
    const vertical = resolveAnchorAxisPosition(acquisition, 'vertical', height.value.valuePt, request.frames);
    if (!horizontal.ok || !vertical.ok) {
      // When just one axis fails, the other keeps its resolved diagnostic and each failing axis
      // shows its own code.
      const diagnostic = (axis: AnchorAxis, position: typeof horizontal): AxisDiagnostic =>
        position.ok ? position.value : unsupportedAxisDiagnostic(acquisition, axis, position.issue.code);
      const issues = [horizontal, vertical].flatMap((position) => (position.ok ? [] : [position.issue]));
      return unsupported(acquisition, issues, { horizontal: diagnostic('horizontal', horizontal), vertical: diagnostic('vertical', vertical) });
    }
    axes = { horizontal: horizontal.value, vertical: vertical.value };
  }
  return resolveGeometry(acquisition, axes, width.value, height.value);
}

/**
 * Runs once sizes and origins are known, so its failures concern extents and wrapping alone. It
 * adds no further checks on the axes.
 */
function resolveGeometry(
  acquisition: Facts,
  axes: { horizontal: ResolvedAxisDiagnostic; vertical: ResolvedAxisDiagnostic },
  width: ResolvedSize,
  height: ResolvedSize,
): AnchorFrameResolution {
  // Keeps the resolved axes in the unsupported result, so the position stays visible although the
  // geometry was refused.
  const stop = (issue: AnchorIssue): AnchorFrameResolution => unsupported(acquisition, [issue], axes);
  const objectFrame: Rect = { xPt: axes.horizontal.resolvedOriginPt, yPt: axes.vertical.resolvedOriginPt, widthPt: width.valuePt, heightPt: height.valuePt };
  const parentFacts = optionalFacts(acquisition, 'parentEffectExtent');
  const parent = resolveEffectExtent(parentFacts, false, 'parentEffectExtent');
  if (!parent.ok) return stop(parent.issue);
  // Ink bounds use the parent's extent alone; an extent authored on the wrap affects the wrap
  // bounds and not this box.
  const inkBounds = growRectByEdges(objectFrame, parent.value);
  if (inkBounds === undefined) return stop(anchorIssue('invalid-effect-extent', 'parentEffectExtent', 'parent effect extents produce invalid ink bounds'));
  // Distinguishes an authored extent of zeros from none at all, as both give the same lengths.
  // After the check above the edges are either all missing or all valid, so one present edge
  // stands for four.
  const parentPresent = EDGES.some((edge) => statusOf(parentFacts?.[`${edge}Status`]) !== 'missing');
  const wrap = resolveWrap(acquisition, objectFrame, parent.value, parentPresent);
  if (!wrap.ok) return stop(wrap.issue);
  // Sealed here because the cache may give this same object to several callers.
  return sealPlainData<AnchorFrameResolution>(
    {
      status: 'resolved',
      occurrenceId: occurrenceIdOf(acquisition),
      axes,
      issues: [],
      geometry: {
        objectFrame,
        inkBounds,
        wrapBounds: wrap.value.wrapBounds,
        size: { horizontal: width.diagnostic, vertical: height.diagnostic },
        parentEffectExtent: parent.value,
        wrap: wrap.value.wrap,
        transform: groupChildTransform(acquisition),
      },
    },
    RESULT_LABEL,
  );
}
