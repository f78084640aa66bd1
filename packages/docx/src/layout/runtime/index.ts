export { attachDocumentLayoutRuntime, getDocumentLayoutRuntime, type DocumentLayoutRuntime } from './document-layout-runtime';
export { cjkLanguageOf, createLayoutRuntimeServices, createRenderWorkerLayout, layoutDocumentModel, layoutMeasuringContext, type LayoutRuntimeOptions, type RenderWorkerLayout } from './layout-runtime';
export { measuringContextFacade } from './measuring-context';
