export { createPaintContext } from './create-paint-context';
export { paintLayoutPage } from './layout-page';
export { paintPageLayers } from './page-layers';
export { paintPageNode } from './page-node';
export { bumpCanvasPaintGeneration, canvasPaintGeneration } from './paint-generation';
export { choosePaintSurface, type PaintSurface, type PaintTarget } from './paint-surface';
export { pageResourceHandles, paintDocxPage, preparePageRender, renderDocxPage, type PageRenderOptions, type PaintOptions, type PreparedPageRender } from './render-page';
