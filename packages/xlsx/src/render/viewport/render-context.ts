/**
 * The private option keys by which the workbook viewer hands a paint its layout context, a commit
 * guard and the leave to keep the moved pixels of its canvas's previous paint. Only the viewer sets
 * them; embedders never see them.
 */

import type { Worksheet } from '../../model';

export const RENDER_CONTEXT_KEY: unique symbol = Symbol('xlsx-viewer-render-context');
export const RENDER_COMMIT_GUARD_KEY: unique symbol = Symbol('xlsx-render-commit-guard');
export const RENDER_FRAME_REUSE_KEY: unique symbol = Symbol('xlsx-render-frame-reuse');

export interface RenderContext {
  maximumDigitWidth: number;
  /** The viewer's prepared sheet view. */
  worksheet?: Worksheet;
  /** The viewer's view projection. */
  projection?: unknown;
}

/** Answers whether the paint is still wanted. */
export type RenderCommitGuard = () => boolean;

type WithPrivateKeys = { [RENDER_CONTEXT_KEY]?: RenderContext; [RENDER_COMMIT_GUARD_KEY]?: RenderCommitGuard; [RENDER_FRAME_REUSE_KEY]?: true };

export function attachRenderContext<T extends object>(options: T, maximumDigitWidth: number, context: { worksheet?: Worksheet; projection?: unknown } = {}): T {
  if (typeof maximumDigitWidth !== 'number' || !Number.isFinite(maximumDigitWidth) || !(maximumDigitWidth > 0)) {
    throw new Error('XLSX maximum digit width must be a finite positive number');
  }
  return { ...options, [RENDER_CONTEXT_KEY]: { maximumDigitWidth, worksheet: context.worksheet, projection: context.projection } };
}

export interface SplitRenderContext<T> {
  opts: T;
  layoutMetrics?: { maximumDigitWidth: number };
  worksheet?: Worksheet;
  projection?: unknown;
}

/** A copy of the options without the context, and the context's parts when one was attached. */
export function splitRenderContext<T extends object>(options: T): SplitRenderContext<T> {
  const { [RENDER_CONTEXT_KEY]: context, ...rest } = options as T & WithPrivateKeys;
  const opts = rest as T;
  if (context === undefined) return { opts };
  return { opts, layoutMetrics: { maximumDigitWidth: context.maximumDigitWidth }, worksheet: context.worksheet, projection: context.projection };
}

export function attachRenderCommitGuard<T extends object>(options: T, guard: RenderCommitGuard): T {
  return { ...options, [RENDER_COMMIT_GUARD_KEY]: guard };
}

export function renderCommitGuardOf(options: object): RenderCommitGuard | undefined {
  const guard = (options as WithPrivateKeys)[RENDER_COMMIT_GUARD_KEY];
  return typeof guard === 'function' ? guard : undefined;
}

/**
 * Lets the paint keep what the canvas's previous paint left where only the scroll moved: for a
 * canvas that nothing but these paints draws on.
 */
export function attachRenderFrameReuse<T extends object>(options: T): T {
  return { ...options, [RENDER_FRAME_REUSE_KEY]: true };
}

export function renderFrameReuseOf(options: object): boolean {
  return (options as WithPrivateKeys)[RENDER_FRAME_REUSE_KEY] === true;
}
