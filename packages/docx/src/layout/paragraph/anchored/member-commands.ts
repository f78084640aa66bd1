import { planShapeDrawing, type ResolvedChildFrame, type ShapeDrawingFacts, type ShapeDrawingPlan, type VmlTextPathInput } from '../../anchors';
import type { LayoutDiagnostic } from '../../diagnostics';
import { chartResourceKeyFor, imageResourceKeyFor, isFrozenPlainData, type SourceLocator } from '../../model';
import type { Rect } from '../../page';
import type { RetainedDrawingCommand } from '../record';
import type { TextLayoutService } from '../../text-services';
import type { AnchoredObjectRequest, AnchoredRun } from './anchor-request';

/** The paint of one drawing member and what it could not paint. */
export interface MemberPaint {
  readonly command: RetainedDrawingCommand;
  readonly diagnostics: readonly LayoutDiagnostic[];
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const asRecord = (value: unknown): Readonly<Record<string, unknown>> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Readonly<Record<string, unknown>>) : undefined;

function missingResource(kind: unknown, source: SourceLocator): MemberPaint {
  const resourceKind = typeof kind === 'string' ? kind : 'unknown';
  return {
    command: { kind: 'noop' },
    diagnostics: [{ code: 'MISSING_RESOURCE', severity: 'warning', source, message: `Drawing ${resourceKind} resource is unavailable` }],
  };
}

interface KnownPlan {
  readonly rect: Rect;
  readonly imageResourceKey: string | undefined;
  readonly plan: ShapeDrawingPlan;
}

/** The places a shape was planned at before, a few per shape and text service: beyond them it starts over. */
const PLANS_PER_SHAPE = 8;

/** Stands for planning without a text service. */
const WITHOUT_SERVICE = {};

/**
 * Plans by the text service and the shape's sealed run: a story laid out on every page plans its
 * shapes at the same rectangles again. The service comes first, so that a document's shapes do
 * not hold a service, and its memos, once its layouts are gone. A plan is frozen, so every
 * drawing may hold it.
 */
const knownPlans = new WeakMap<object, WeakMap<object, KnownPlan[]>>();

const sameRect = (a: Rect, b: Rect): boolean =>
  Object.is(a.xPt, b.xPt) && Object.is(a.yPt, b.yPt) && Object.is(a.widthPt, b.widthPt) && Object.is(a.heightPt, b.heightPt);

/** The plan of an ungrouped shape, planned once per rectangle, text service and fill image. */
function ownShapePlan(run: AnchoredRun, rect: Rect, service: TextLayoutService | undefined, imageResourceKey: string | undefined): ShapeDrawingPlan {
  const plan = (): ShapeDrawingPlan => planShapeDrawing(run as ShapeDrawingFacts, rect, service, run.vmlTextPathInput as VmlTextPathInput | undefined, imageResourceKey);
  if (!isFrozenPlainData(run)) return plan();
  const serviceKey = service ?? WITHOUT_SERVICE;
  let byRun = knownPlans.get(serviceKey);
  if (byRun === undefined) knownPlans.set(serviceKey, (byRun = new WeakMap()));
  let known = byRun.get(run);
  const found = known?.find((entry) => entry.imageResourceKey === imageResourceKey && sameRect(entry.rect, rect));
  if (found !== undefined) return found.plan;
  if (known === undefined || known.length >= PLANS_PER_SHAPE) byRun.set(run, (known = []));
  const planned = plan();
  known.push({ rect: { xPt: rect.xPt, yPt: rect.yPt, widthPt: rect.widthPt, heightPt: rect.heightPt }, imageResourceKey, plan: planned });
  return planned;
}

/**
 * A shape planned at its rectangle; a grouped shape takes the rotation and flips of its resolved
 * child frame. The plan's diagnostics are stamped with the shape's source.
 */
export function planMemberShape(run: AnchoredRun, rect: Rect, request: AnchoredObjectRequest, source: SourceLocator, child?: ResolvedChildFrame): MemberPaint {
  const fill = asRecord(run.fill);
  const fillImage = fill?.fillType === 'image' ? text(fill.imagePath) : undefined;
  const service = request.environment.layoutServices?.text;
  const imageResourceKey = fillImage === undefined ? undefined : imageResourceKeyFor(source, fillImage);
  const plan =
    child === undefined
      ? ownShapePlan(run, rect, service, imageResourceKey)
      : planShapeDrawing(
          { ...run, rotation: child.rotationDeg, flipH: child.flipH, flipV: child.flipV } as ShapeDrawingFacts,
          rect,
          service,
          run.vmlTextPathInput as VmlTextPathInput | undefined,
          imageResourceKey,
        );
  const diagnostics = plan.status === 'unsupported' ? plan.diagnostics.map((diagnostic) => ({ ...diagnostic, source })) : [];
  return { command: plan.command as RetainedDrawingCommand, diagnostics };
}

/** The paint of a picture, chart or unavailable drawing at `rect`; a picture without its part is a no-op. */
export function resourcePaint(run: AnchoredRun, rect: Rect, source: SourceLocator, orientation?: 'upright-physical'): MemberPaint {
  const oriented = orientation === undefined ? {} : { orientation };
  if (run.type === 'image') {
    const imagePath = text(run.imagePath);
    if (imagePath === undefined) return missingResource('image', source);
    return { command: { kind: 'resource', resourceKind: 'image', resourceKey: imageResourceKeyFor(source, imagePath), rect, ...oriented }, diagnostics: [] };
  }
  if (run.type === 'chart') return { command: { kind: 'resource', resourceKind: 'chart', resourceKey: chartResourceKeyFor(source), rect, ...oriented }, diagnostics: [] };
  return missingResource(run.resourceKind, source);
}
