/** The one style sheet of the workbook viewers of a document, for what inline styles cannot reach. */

const STYLE_ATTRIBUTE = 'data-xlsx-viewer-styles';

const THUMB = 'width:12px;height:12px;border:none;border-radius:50%;background:var(--ooxml-xlsx-chrome-text-muted, #808080);cursor:pointer;';
const TRACK = 'height:4px;border-radius:2px;background:var(--ooxml-xlsx-chrome-border, #c4c4c4);';
const HOVERED_THUMB = 'background:var(--ooxml-xlsx-chrome-text, #5f5f5f);';

const RULES = [
  '.xlsx-tab-strip{scrollbar-width:none;}',
  '.xlsx-tab-strip::-webkit-scrollbar{display:none;}',
  '[data-xlsx-viewport-input]:focus{outline:none;}',
  '[data-xlsx-viewport-input]:focus-visible{outline:2px solid var(--ooxml-xlsx-focus-ring, transparent);outline-offset:-2px;}',
  '.xlsx-tab-nav{background:transparent;transition:background-color 0.1s;}',
  '.xlsx-tab-nav:hover{background:color-mix(in srgb, var(--ooxml-xlsx-chrome-text, #444) 8%, transparent);}',
  '.xlsx-zoom-slider{-webkit-appearance:none;appearance:none;background:transparent;height:15px;margin:0;}',
  `.xlsx-zoom-slider::-webkit-slider-runnable-track{${TRACK}}`,
  `.xlsx-zoom-slider::-moz-range-track{${TRACK}}`,
  `.xlsx-zoom-slider::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;margin-top:-4px;${THUMB}}`,
  `.xlsx-zoom-slider::-moz-range-thumb{${THUMB}}`,
  `.xlsx-zoom-slider:hover::-webkit-slider-thumb{${HOVERED_THUMB}}`,
  `.xlsx-zoom-slider:hover::-moz-range-thumb{${HOVERED_THUMB}}`,
];

/** Added by the first viewer of a document that has a head, and never removed. */
export function injectViewerStyles(document: Document): void {
  const head = document.head;
  if (head === null || head.querySelector(`style[${STYLE_ATTRIBUTE}]`) !== null) return;
  const style = document.createElement('style');
  style.setAttribute(STYLE_ATTRIBUTE, '');
  style.textContent = RULES.join('\n');
  head.append(style);
}
