import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { PaintResourceKind, RectPt } from '../../layout';
import type { PaintResourceSession, ResolvedResource } from './resource-session';

/** Draws the paint resource named by key and kind (a picture, chart, equation or picture bullet) into a rectangle in points. */
export interface ResourcePainter {
  paint(resourceKey: string, resourceKind: string, rect: RectPt, ctx: DrawingContext): void;
}

export type ResourceHandler<Kind extends PaintResourceKind> = (resource: ResolvedResource<Kind>, rect: RectPt, ctx: DrawingContext) => void;

/** One painter per resource kind. */
export interface ResourceHandlers {
  readonly image: ResourceHandler<'image'>;
  readonly chart: ResourceHandler<'chart'>;
  readonly math: ResourceHandler<'math'>;
  readonly 'picture-bullet': ResourceHandler<'picture-bullet'>;
}

function isResourceKind(kind: string): kind is PaintResourceKind {
  return kind === 'image' || kind === 'chart' || kind === 'math' || kind === 'picture-bullet';
}

/** The painter that resolves each resource in the session and hands it to the handler of its kind. */
export function createResourcePainter(session: PaintResourceSession, handlers: ResourceHandlers): ResourcePainter {
  return Object.freeze({
    paint(resourceKey: string, resourceKind: string, rect: RectPt, ctx: DrawingContext): void {
      if (!isResourceKind(resourceKind)) throw new Error(`Unknown retained resource kind: ${resourceKind}`);
      const handler = handlers[resourceKind] as ResourceHandler<PaintResourceKind>;
      handler(session.resolve(resourceKey, resourceKind), rect, ctx);
    },
  });
}
