import type { HyperlinkTarget } from '@ooxml-preview/core/nav';
import { percentOf } from '@ooxml-preview/core/search';
import type { SlideTextRun } from '../../slide';
import { runFrameKey, runFrameTransform, setDataAttribute, type RunFrameSource } from './run-frame';

export type PptxHyperlinkHandler = (target: HyperlinkTarget) => void;

/** Where a frame's box lies on the slide, as percentages of the display size. */
export function placeRunFrame(frame: HTMLElement, run: RunFrameSource, transform: string, width: number, height: number): void {
  const style = frame.style;
  style.position = 'absolute';
  style.left = percentOf(run.shapeX, width);
  style.top = percentOf(run.shapeY, height);
  style.width = percentOf(run.shapeW, width);
  style.height = percentOf(run.shapeH, height);
  if (transform !== '') {
    style.transform = transform;
    style.transformOrigin = 'center';
  }
}

function hyperlinkTitle(target: HyperlinkTarget): string {
  return target.kind === 'external' ? target.url : target.ref;
}

/**
 * Rebuilds a slide's text layer: one transparent span per painted run, inside frames that repeat
 * each shape's box and transform, so the page's own selection works on the slide's text.
 */
export function buildPptxTextLayer(
  layer: HTMLElement,
  runs: readonly SlideTextRun[],
  width: number,
  height: number,
  onHyperlink?: PptxHyperlinkHandler,
  slideIndex?: number,
): void {
  const document = layer.ownerDocument;
  layer.replaceChildren();
  setDataAttribute(layer, 'ooxmlSelectionSurface', 'pptx');
  setDataAttribute(layer, 'slideIndex', slideIndex);
  const frames = new Map<string, HTMLElement>();
  runs.forEach((run, runIndex) => {
    const transform = runFrameTransform(run);
    const key = runFrameKey(run, transform);
    let frame = frames.get(key);
    if (frame === undefined) {
      frame = document.createElement('div');
      placeRunFrame(frame, run, transform, width, height);
      frame.style.pointerEvents = 'auto';
      frame.style.overflow = 'visible';
      frames.set(key, frame);
      layer.append(frame);
    }
    const span = document.createElement('span');
    setDataAttribute(span, 'ooxmlSelectionRun', 'pptx');
    setDataAttribute(span, 'runIndex', runIndex);
    if (run.shapeId !== undefined) setDataAttribute(span, 'shapeId', run.shapeId);
    if (Number.isSafeInteger(run.elementIndex)) setDataAttribute(span, 'elementIndex', run.elementIndex);
    if (run.origin !== undefined) setDataAttribute(span, 'elementOrigin', run.origin);
    // Text only, never markup: the run's text is the document's.
    span.textContent = run.text;
    const style = span.style;
    style.position = 'absolute';
    style.left = percentOf(run.inShapeX, run.shapeW);
    style.top = percentOf(run.inShapeY, run.shapeH);
    style.font = run.font;
    style.lineHeight = `${run.h}px`;
    style.letterSpacing = '0';
    style.whiteSpace = 'pre';
    style.color = 'transparent';
    const link = onHyperlink === undefined ? undefined : run.hyperlink;
    style.cursor = link === undefined ? 'text' : 'pointer';
    if (link !== undefined && onHyperlink !== undefined) {
      span.title = hyperlinkTitle(link);
      span.addEventListener('click', (event) => {
        event.preventDefault();
        onHyperlink(link);
      });
    }
    frame.append(span);
  });
}
