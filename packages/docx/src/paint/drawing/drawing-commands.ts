import { canvasFontString, type CanvasFontRoute } from '@ooxml-preview/core/fonts';
import type { RetainedDrawingCommand } from '../../layout';
import type { PaintContext } from '../context';
import { paintRetainedResource } from './retained-resource';
import { paintImageFillCommand, paintShapeCommand, paintWatermarkText, type DrawingMLImageFillCommand, type DrawingMLShapeCommand, type WatermarkTextCommand } from './shape-commands';

interface CommandRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

type AnyRect = CommandRect | { readonly xPt: number; readonly yPt: number; readonly widthPt: number; readonly heightPt: number };

/** Command rectangles come as {x, y, w, h} from the drawing planner and as point rectangles from frames. */
function commandRect(rect: unknown): CommandRect {
  const r = rect as AnyRect;
  return 'xPt' in r ? { x: r.xPt, y: r.yPt, w: r.widthPt, h: r.heightPt } : r;
}

interface TextCommand {
  readonly rect: CommandRect;
  readonly text: string;
  readonly fill: string;
  readonly fontRoute: CanvasFontRoute;
  readonly fontSizePt: number;
  readonly fontWeight: number;
  readonly fontStyle: string;
  readonly align: string;
  readonly baseline: CanvasTextBaseline;
}

function paintTextCommand(command: TextCommand, context: PaintContext): void {
  const { ctx } = context;
  const rect = commandRect(command.rect);
  ctx.fillStyle = command.fill;
  ctx.font = canvasFontString(command.fontRoute, command.fontSizePt, command.fontWeight, command.fontStyle);
  ctx.textAlign = command.align === 'start' ? 'left' : command.align === 'end' ? 'right' : 'center';
  ctx.textBaseline = command.baseline;
  const x = command.align === 'start' ? rect.x : command.align === 'end' ? rect.x + rect.w : rect.x + rect.w / 2;
  const y = command.baseline === 'top' ? rect.y : command.baseline === 'bottom' ? rect.y + rect.h : rect.y + rect.h / 2;
  ctx.fillText(command.text, x, y);
}

/** Paints a drawing's commands in order. */
export function paintDrawingCommands(drawing: { readonly commands: readonly RetainedDrawingCommand[] }, context: PaintContext): void {
  const { ctx } = context;
  for (const command of drawing.commands) {
    switch (command.kind) {
      case 'fill-rect': {
        const rect = commandRect(command.rect);
        ctx.fillStyle = command.fill as string;
        ctx.fillRect(rect.x, rect.y, rect.w, rect.h);
        break;
      }
      case 'stroke-rect': {
        const rect = commandRect(command.rect);
        ctx.strokeStyle = command.stroke as string;
        ctx.lineWidth = command.lineWidthPt as number;
        ctx.setLineDash([...((command.dashPt as readonly number[] | undefined) ?? [])]);
        ctx.strokeRect(rect.x, rect.y, rect.w, rect.h);
        ctx.setLineDash([]);
        break;
      }
      case 'text':
        paintTextCommand(command as unknown as TextCommand, context);
        break;
      case 'resource': {
        const rect = commandRect(command.rect);
        paintRetainedResource(command.resourceKey as string, command.resourceKind as string, { xPt: rect.x, yPt: rect.y, widthPt: rect.w, heightPt: rect.h }, command.orientation as string | undefined, context);
        break;
      }
      case 'drawingml-shape':
        paintShapeCommand(command as unknown as DrawingMLShapeCommand, ctx);
        break;
      case 'drawingml-image-fill':
        paintImageFillCommand(command as unknown as DrawingMLImageFillCommand, context);
        break;
      case 'watermark-text':
        paintWatermarkText(command as unknown as WatermarkTextCommand, ctx);
        break;
      default:
        // "noop", and kinds this painter does not draw
        break;
    }
  }
}
