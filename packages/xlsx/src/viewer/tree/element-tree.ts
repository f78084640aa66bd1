/**
 * The viewer's element tree: the wrapper filling the host element, the grid region with the canvas
 * area (canvas, overlay layers, scroll host) and the outline gutter canvases. The tab bar is built
 * with the tabs.
 */

export type MountKind = 'composite' | 'sheet';

/**
 * The parts come back mostly unjoined: `buildElementTree` attaches at most the spacer to the
 * scroll host, and placing the rest is up to the code that receives them.
 */
export interface ViewerElements {
  wrapper: HTMLElement;
  gridRegion: HTMLElement;
  rowGutter: HTMLCanvasElement;
  colGutter: HTMLCanvasElement;
  cornerGutter: HTMLCanvasElement;
  canvasArea: HTMLElement;
  canvas: HTMLCanvasElement;
  scrollHost: HTMLElement;
  spacer: HTMLElement;
}

export const VIEWPORT_LABEL = 'Spreadsheet viewport. Use Arrow keys to move the selected cell. Press Enter to show its comment.';

function element(document: Document, tag: string, css: string): HTMLElement {
  const made = document.createElement(tag);
  made.style.cssText = css;
  return made;
}

/**
 * Starts undisplayed at the top left corner, so whoever uses a gutter has to set its display as
 * well as its size and position.
 */
function gutter(document: Document, part: 'corner' | 'col' | 'row'): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.dataset.xlsxOutline = part;
  canvas.style.cssText = 'position:absolute;left:0;top:0;z-index:3;display:none;background:var(--ooxml-xlsx-chrome-background, #f5f5f5);';
  return canvas;
}

/**
 * `ownCanvas` is used in place of a new canvas when given. `nativeScrollbars` decides whether the
 * scroll host can scroll at all.
 */
export function buildElementTree(document: Document, kind: MountKind, ownCanvas: HTMLCanvasElement | null, nativeScrollbars: boolean): ViewerElements {
  const background = kind === 'composite' ? 'var(--ooxml-xlsx-chrome-surface, #fff)' : 'transparent';
  const wrapper = element(
    document,
    'div',
    `display:flex;flex-direction:column;width:100%;height:100%;position:relative;box-sizing:border-box;font-family:sans-serif;background:${background};`,
  );
  const gridRegion = element(document, 'div', 'flex:1 1 0;min-height:0;position:relative;overflow:hidden;');
  const canvasArea = element(document, 'div', 'position:absolute;left:0;top:0;right:0;bottom:0;overflow:hidden;');
  const canvas = ownCanvas ?? document.createElement('canvas');
  // Set one by one rather than through `cssText`, so that other inline styles on a caller's canvas
  // survive. Its z-index 0 puts it below the scroll host's 2.
  canvas.style.position = 'absolute';
  canvas.style.left = '0';
  canvas.style.top = '0';
  canvas.style.zIndex = '0';
  canvas.style.display = 'block';
  const scrollHost = element(
    document,
    'div',
    // The host keeps left-to-right positions whatever the page's direction: the viewer mirrors them itself.
    `position:absolute;left:0;top:0;right:0;bottom:0;z-index:2;background:transparent;direction:ltr;overflow:${nativeScrollbars ? 'auto' : 'clip'};` +
      'scrollbar-color:var(--ooxml-xlsx-chrome-scrollbar-color, auto);',
  );
  scrollHost.dataset.xlsxViewportInput = kind;
  scrollHost.setAttribute('role', 'region');
  scrollHost.setAttribute('aria-label', VIEWPORT_LABEL);
  // Puts the host in the tab order, so it can take keyboard focus although a div normally cannot.
  scrollHost.tabIndex = 0;
  const spacer = element(document, 'div', 'position:absolute;left:0;top:0;width:0;height:0;pointer-events:none;');
  // The spacer's size is what gives the host a scroll range; at 0 by 0 there is none yet. Without
  // native scrollbars the host is `overflow:clip`, which rules out scripted scrolling too, and the
  // spacer is returned detached.
  if (nativeScrollbars) scrollHost.append(spacer);
  return {
    wrapper,
    gridRegion,
    cornerGutter: gutter(document, 'corner'),
    colGutter: gutter(document, 'col'),
    rowGutter: gutter(document, 'row'),
    canvasArea,
    canvas,
    scrollHost,
    spacer,
  };
}
