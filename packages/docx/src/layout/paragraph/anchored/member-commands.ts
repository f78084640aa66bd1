import { planShapeDrawing, type ResolvedChildFrame, type ShapeDrawingFacts, type VmlTextPathInput } from '../../anchors';
import type { LayoutDiagnostic } from '../../diagnostics';
import { chartResourceKeyFor, imageResourceKeyFor, type SourceLocator } from '../../model';
import type { Rect } from '../../page';
import type { RetainedDrawingCommand } from '../record';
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

/**
 * A shape planned at its rectangle; a grouped shape takes the rotation and flips of its resolved
 * child frame. The plan's diagnostics are stamped with the shape's source.
 */
export function planMemberShape(run: AnchoredRun, rect: Rect, request: AnchoredObjectRequest, source: SourceLocator, child?: ResolvedChildFrame): MemberPaint {
  const facts = (child === undefined ? run : { ...run, rotation: child.rotationDeg, flipH: child.flipH, flipV: child.flipV }) as ShapeDrawingFacts;
  const fill = asRecord(run.fill);
  const fillImage = fill?.fillType === 'image' ? text(fill.imagePath) : undefined;
  const plan = planShapeDrawing(
    facts,
    rect,
    request.environment.layoutServices?.text,
    run.vmlTextPathInput as VmlTextPathInput | undefined,
    fillImage === undefined ? undefined : imageResourceKeyFor(source, fillImage),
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
