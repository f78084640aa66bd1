import { changedTextPlacement, type RetainedPlacement, type RetainedTabPlacement, type RetainedTextPlacement } from '../record';
import { runBorderFrames, wavyPath, type DecorationSegment } from '../typography';

/**
 * Decorations of neighbouring placements on one line behaving as one stroke: terminal underlines
 * trimmed to the ink on a character grid, bordered runs framed together, continuous underlines
 * joined into one segment on the first run.
 */

type Decorated = RetainedTextPlacement | RetainedTabPlacement;

const decorated = (placement: RetainedPlacement | undefined): placement is Decorated => placement?.kind === 'text' || placement?.kind === 'tab';

const withDecorations = (placement: Decorated, decorations: readonly DecorationSegment[]): Decorated =>
  placement.kind === 'text' ? changedTextPlacement(placement, { decorations }) : { ...placement, decorations };

const nearlyEqual = (a: number, b: number): boolean => a === b || Math.abs(a - b) <= Number.EPSILON * Math.max(1, Math.abs(a) + Math.abs(b));

const samePattern = (a: readonly number[] | undefined, b: readonly number[] | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.length === b.length && a.every((value, index) => value === b[index]);

/** Whether `next` continues the underline `previous`: equal stroke, and it starts where `previous` ends. */
export function continuesUnderline(previous: DecorationSegment, next: DecorationSegment): boolean {
  return (
    previous.kind === 'underline' &&
    next.kind === 'underline' &&
    previous.authoredStyle === next.authoredStyle &&
    previous.style === next.style &&
    previous.color === next.color &&
    previous.widthPt === next.widthPt &&
    samePattern(previous.dashPatternPt, next.dashPatternPt) &&
    nearlyEqual(previous.to.xPt, next.from.xPt)
  );
}

/**
 * The segment with new ends, its fields written one by one in the order the segment was made in: a
 * spread copy with fields written after it took the engine's slow path for every segment.
 */
function withEnd(segment: DecorationSegment, endX: number, y = segment.from.yPt): DecorationSegment {
  const from = { xPt: segment.from.xPt, yPt: y };
  const to = { xPt: endX, yPt: y };
  const { kind, authoredStyle, color, widthPt, style, dashPatternPt } = segment;
  const moved: { -readonly [K in keyof DecorationSegment]: DecorationSegment[K] } =
    authoredStyle === undefined ? { kind, color, widthPt, style, from, to } : { kind, authoredStyle, color, widthPt, style, from, to };
  const path = style === 'wavy' ? wavyPath(from, to, widthPt) : segment.path;
  if (path !== undefined) moved.path = path;
  if (dashPatternPt !== undefined) moved.dashPatternPt = dashPatternPt;
  return moved;
}

/**
 * Pulls the end of each underline a placement does not hand on to the next one back to its
 * terminal advance: `terminalAdvancePt[i]` is that of placement i, when it has one.
 */
export function trimTerminalUnderlines(placements: RetainedPlacement[], terminalAdvancePt: readonly (number | undefined)[]): void {
  // A plain walk: most placements have no terminal advance, and a callback each cost more than telling so.
  for (let index = 0; index < placements.length; index++) {
    const placement = placements[index]!;
    const terminal = terminalAdvancePt[index];
    if (terminal === undefined || placement.kind !== 'text' || placement.direction !== 'ltr') continue;
    const overhang = Math.max(0, placement.advancePt + (placement.ownedTrailingSlackPt ?? 0) - terminal);
    if (!(overhang > 0)) continue;
    const next = placements[index + 1];
    const decorations = placement.decorations.map((segment) => {
      if (segment.kind !== 'underline') return segment;
      if (decorated(next) && (next.decorations ?? []).some((following) => continuesUnderline(segment, following))) return segment;
      return withEnd(segment, segment.to.xPt - Math.min(overhang, segment.to.xPt - segment.from.xPt));
    });
    placements[index] = withDecorations(placement, decorations);
  }
}

/** Frames each run of consecutive bordered text placements; the frames go on the first of them. */
export function groupRunBorders(placements: RetainedPlacement[]): void {
  let index = 0;
  while (index < placements.length) {
    const first = placements[index]!;
    if (first.kind !== 'text' || first.runBorder === undefined) {
      index++;
      continue;
    }
    const entries = [];
    let end = index;
    for (let at = placements[end]; at?.kind === 'text' && at.runBorder !== undefined; at = placements[++end]) {
      entries.push({ bounds: at.bounds, trailingSlackPt: at.ownedTrailingSlackPt ?? 0, border: at.runBorder });
    }
    placements[index] = changedTextPlacement(first, { runBorderFragments: runBorderFrames(entries) });
    index = end;
  }
}

interface OpenDecoration {
  owner: number;
  position: number;
  segment: DecorationSegment;
}

/** Joins underlines that continue across placements into one segment owned by the first placement. */
export function mergeContinuousDecorations(placements: RetainedPlacement[]): void {
  // Most lines hold no decoration at all: there is nothing to join.
  let any = false;
  for (let index = 0; index < placements.length && !any; index++) {
    const placement = placements[index];
    any = decorated(placement) && (placement.decorations?.length ?? 0) > 0;
  }
  if (!any) return;
  const lists = new Map<number, (DecorationSegment | null)[]>();
  let open: OpenDecoration[] = [];
  placements.forEach((placement, index) => {
    if (!decorated(placement) || (placement.decorations ?? []).length === 0) {
      open = [];
      return;
    }
    const own: (DecorationSegment | null)[] = [...placement.decorations!];
    lists.set(index, own);
    const used = new Set<OpenDecoration>();
    const next: OpenDecoration[] = [];
    own.forEach((segment, position) => {
      let best: OpenDecoration | undefined;
      for (const candidate of open) {
        if (used.has(candidate) || !continuesUnderline(candidate.segment, segment!)) continue;
        if (best === undefined || Math.abs(candidate.segment.from.yPt - segment!.from.yPt) < Math.abs(best.segment.from.yPt - segment!.from.yPt)) best = candidate;
      }
      if (best === undefined) {
        next.push({ owner: index, position, segment: segment! });
        return;
      }
      used.add(best);
      const ownerList = lists.get(best.owner);
      if (ownerList === undefined) throw new Error('Continuous decoration owner left the retained line');
      const joined = withEnd(best.segment, segment!.to.xPt, Math.max(best.segment.from.yPt, segment!.from.yPt));
      ownerList[best.position] = joined;
      own[position] = null;
      next.push({ owner: best.owner, position: best.position, segment: joined });
    });
    open = next;
  });
  for (const [index, list] of lists) {
    const placement = placements[index] as Decorated;
    // Most placements keep their own underlines as they are: those are not made again.
    const unchanged = list.length === placement.decorations!.length && list.every((segment, position) => segment === placement.decorations![position]);
    if (!unchanged) placements[index] = withDecorations(placement, list.filter((segment): segment is DecorationSegment => segment !== null));
  }
}
