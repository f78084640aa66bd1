import { DocxScrollViewer } from '../../packages/docx/src';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Shows a document in a viewer with comments, waits until its first pages are painted and the
 * comment UI has drawn them, and answers what the mounted pages show, the load's refusal and the
 * failures the viewer reported.
 */
export async function showMargins(address: string) {
  const container = document.createElement('div');
  container.style.cssText = 'width:1100px;height:900px';
  document.body.append(container);
  const errors: string[] = [];
  let refused: string | null = null;
  const viewer = new DocxScrollViewer(container, {
    mode: 'main',
    useGoogleFonts: false,
    wasmUrl: '/docx_parser_bg.wasm',
    width: 700,
    comments: { connectors: {} },
    onError: (error) => void errors.push(error.message),
  });
  try {
    await viewer.load(address);
    // The comment UI is given after the viewer is made: its styles mark the drawing of the first page.
    const deadline = performance.now() + 10_000;
    while (document.head.querySelector('style[data-ooxml-comment-styles]') === null && performance.now() < deadline) await frame();
    await frame();
  } catch (error) {
    refused = error instanceof Error ? error.message : String(error);
  }
  const shown = {
    pageCount: viewer.pageCount,
    mounted: container.querySelectorAll('canvas').length,
    tints: container.querySelectorAll('[data-ooxml-comment-highlight]').length,
    markers: container.querySelectorAll('[data-ooxml-comment-marker]').length,
    cards: container.querySelectorAll('[data-ooxml-comment-card]').length,
    refused,
    errors,
  };
  viewer.destroy();
  container.remove();
  return shown;
}
