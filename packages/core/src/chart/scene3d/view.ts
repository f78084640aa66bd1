import type { View3D } from '../records';

/** Thickness percents above this are not a thickness. */
export const MAX_WALL_THICKNESS_PERCENT = 4294967295;

/** The view fields of a 3-D chart, each clamped to its range or set to its default. */
export interface ClampedView3D {
  readonly rotationX: number;
  /** Mapped to −180..180. */
  readonly rotationY: number;
  readonly depthPercent: number;
  readonly perspective: number;
  readonly rightAngleAxes: boolean;
  readonly gapDepthPercent: number;
  /** Null when the view does not set the box height. */
  readonly heightPercent: number | null;
}

export const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
export const clamp = (value: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, value));
const clamped = (value: unknown, fallback: number, lo: number, hi: number): number => clamp(finite(value) ? value : fallback, lo, hi);

/** Whether the view's height percent applies: authored, or present when authorship is not recorded. */
function heightPercentUsed(view: View3D | null | undefined): view is View3D & { heightPercent: number } {
  if (!view || !finite(view.heightPercent)) return false;
  return view.heightPercentAuthored === true || (view.heightPercentAuthored === undefined && view.heightPercent !== undefined);
}

export function clampView3D(view: View3D | null | undefined): ClampedView3D {
  const v = view ?? {};
  const yaw = clamped(v.rotationY, 20, 0, 360);
  return {
    rotationX: clamped(v.rotationX, 15, -90, 90),
    rotationY: ((yaw + 180) % 360) - 180,
    depthPercent: clamped(v.depthPercent, 100, 20, 2000),
    perspective: clamped(v.perspective, 30, 0, 240),
    rightAngleAxes: v.rightAngleAxes === true,
    gapDepthPercent: clamped(v.gapDepthPercent, 150, 0, 500),
    heightPercent: heightPercentUsed(view) ? clamp(view.heightPercent, 5, 500) : null,
  };
}

/** A slab thickness percent: finite and within 0..MAX_WALL_THICKNESS_PERCENT, else 0. */
export function wallThicknessPercent(value: unknown): number {
  return finite(value) && value >= 0 && value <= MAX_WALL_THICKNESS_PERCENT ? value : 0;
}

/** The box height over its width when the view sets it within 5..500 %, else 1. */
export function heightPercentFactor(view: View3D | null | undefined): number {
  if (!heightPercentUsed(view)) return 1;
  return view.heightPercent >= 5 && view.heightPercent <= 500 ? view.heightPercent / 100 : 1;
}

/** The view charts open with: 15° pitch, 20° yaw, perspective 30, no right-angle axes. */
export function isDefaultView3D(view: View3D | null | undefined): boolean {
  return !!view && view.rotationX === 15 && view.rotationY === 20 && view.perspective === 30 && (view.rightAngleAxes ?? false) === false;
}

/** The tangent gain the default view is drawn with: its wide field of view shows more depth. */
export function defaultViewDetailFactor(view: View3D | null | undefined): number {
  return isDefaultView3D(view) ? 2 : 1;
}
