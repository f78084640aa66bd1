export { attachDocumentLayoutRuntime, getDocumentLayoutRuntime, type DocumentLayoutRuntime } from './document-layout-runtime';
export { createLayoutRuntimeServices, createRenderWorkerLayout, type LayoutRuntimeOptions, type RenderWorkerLayout } from './layout-runtime';
