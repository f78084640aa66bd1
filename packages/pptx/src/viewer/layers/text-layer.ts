/*
 * Lays invisible, selectable text over a painted slide. The builder empties the layer, then puts a
 * transparent span for each run into a frame shared by the runs of one box and transform. Data
 * attributes on the layer and its spans lead from a selection back to slide, run and element.
 * Fonts are in pixels, so a layer shown at another size has to be rebuilt or scaled as a whole.
 */
import type { HyperlinkTarget } from '@ooxml-preview/core/nav';
import { percentOf } from '@ooxml-preview/core/search';
import type { SlideTextRun } from '../../slide';
import { runFrameIn, setDataAttribute } from './run-frame';

export type PptxHyperlinkHandler = (target: HyperlinkTarget) => void;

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
  // An absent index removes the attribute, so a reused layer does not keep an earlier slide's
  // number.
  setDataAttribute(layer, 'slideIndex', slideIndex);
  const frames = new Map<string, HTMLElement>();
  runs.forEach((run, runIndex) => {
    const frame = runFrameIn(frames, layer, run, width, height, true);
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
    // A share of the frame: 50 into a box 200 wide is a quarter of it.
    style.left = percentOf(run.inShapeX, run.shapeW);
    style.top = percentOf(run.inShapeY, run.shapeH);
    style.font = run.font;
    style.lineHeight = `${run.h}px`;
    style.letterSpacing = '0';
    style.whiteSpace = 'pre';
    style.color = 'transparent';
    // Without a handler a linked run is treated as plain text: text cursor, no title, no listener.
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
