import { percentOf } from '@ooxml-preview/core/search';
import type { DocxHyperlink, DocxTextRun } from '../paint';
import type { FontMeasurer } from './font-measurer';
import { tateChuYokoScale } from './tate-chu-yoko';

export type DocxHyperlinkHandler = (target: DocxHyperlink) => void;

/** The kind of selection surface and run that the text layers of word-processing pages mark. */
export const DOCX_SELECTION_KIND = 'docx';

/**
 * Writes a data attribute: through the element's data map when it has one, else under its
 * hyphenated name. An absent value writes nothing.
 */
function writeData(element: HTMLElement, key: string, name: string, value: string | undefined): void {
  if (value === undefined) return;
  if (element.dataset !== undefined) element.dataset[key] = value;
  else element.setAttribute(name, value);
}

function runTransform(run: DocxTextRun, measure: FontMeasurer | undefined): string {
  const transform = run.transform ?? '';
  if (measure === undefined || run.eastAsianVert !== true) return transform;
  const factor = tateChuYokoScale(run, measure(run.font)(run.text));
  if (factor === 1) return transform;
  return transform === '' ? `scaleX(${factor})` : `${transform} scaleX(${factor})`;
}

function linkTitle(target: DocxHyperlink): string {
  return target.kind === 'external' ? target.url : target.ref;
}

function runElement(
  document: Document,
  run: DocxTextRun,
  runIndex: number,
  pageWidth: number,
  pageHeight: number,
  onHyperlink: DocxHyperlinkHandler | undefined,
  measure: FontMeasurer | undefined,
): HTMLElement {
  const element = document.createElement('span');
  writeData(element, 'ooxmlSelectionRun', 'data-ooxml-selection-run', DOCX_SELECTION_KIND);
  writeData(element, 'runIndex', 'data-run-index', String(runIndex));
  writeData(element, 'paragraphId', 'data-paragraph-id', run.paragraphId);
  if (run.source !== undefined) {
    writeData(element, 'sourceStory', 'data-source-story', String(run.source.story));
    writeData(element, 'sourceStoryInstance', 'data-source-story-instance', String(run.source.storyInstance));
    writeData(element, 'sourcePath', 'data-source-path', JSON.stringify(run.source.path));
  }
  element.textContent = run.text;
  const transform = runTransform(run, measure);
  const link = run.hyperlink !== undefined && onHyperlink !== undefined ? run.hyperlink : undefined;
  if (link !== undefined) {
    element.title = linkTitle(link);
    element.addEventListener('click', (event) => {
      event.preventDefault();
      onHyperlink!(link);
    });
  }
  const style = element.style;
  style.setProperty('position', 'absolute');
  style.setProperty('left', percentOf(run.x, pageWidth));
  style.setProperty('top', percentOf(run.y, pageHeight));
  style.setProperty('font', run.font);
  style.setProperty('line-height', `${run.h}px`);
  style.setProperty('letter-spacing', `${run.letterSpacingPx ?? 0}px`);
  if (transform !== '') {
    style.setProperty('transform', transform);
    style.setProperty('transform-origin', 'top left');
  }
  style.setProperty('white-space', 'pre');
  style.setProperty('color', 'transparent');
  style.setProperty('cursor', link !== undefined ? 'pointer' : 'text');
  style.setProperty('pointer-events', 'all');
  return element;
}

/**
 * Fills the layer with one invisible, selectable element per run, laid over the glyphs the canvas
 * shows, and marks the layer as the selection surface of the page. The run texts go in as text and
 * link targets as attribute values, never as markup. Links are plain text without a handler.
 */
export function buildDocxTextLayer(
  layer: HTMLElement,
  runs: readonly DocxTextRun[],
  pageWidth: number,
  pageHeight: number,
  onHyperlink?: DocxHyperlinkHandler,
  measure?: FontMeasurer,
  pageIndex?: number,
): void {
  layer.replaceChildren();
  writeData(layer, 'ooxmlSelectionSurface', 'data-ooxml-selection-surface', DOCX_SELECTION_KIND);
  if (pageIndex === undefined) layer.removeAttribute('data-page-index');
  else writeData(layer, 'pageIndex', 'data-page-index', String(pageIndex));
  const document = layer.ownerDocument;
  const elements = document.createDocumentFragment();
  runs.forEach((run, index) => elements.append(runElement(document, run, index, pageWidth, pageHeight, onHyperlink, measure)));
  layer.append(elements);
}
