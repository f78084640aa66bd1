export {
  chooseSvgRasterSize,
  fitSvgRasterSize,
  normalizeSvgTarget,
  DEFAULT_SVG_SIZE,
  type RasterSize,
} from './svg-raster-size';
export {
  handleSvgDecodeRequest,
  hostDecodeSvg,
  type PostToWorker,
  type SvgDecodeReply,
  type SvgDecodeTargets,
} from './svg-decode-bridge';
export {
  collectWorkerRenderers,
  registerWorkerRendererModule,
  warnUnportableWorkerRenderers,
  WORKER_RENDERER_BUILTINS,
  WORKER_RENDERER_MODULE_PROTOCOL,
  type CollectedWorkerRenderers,
  type WorkerRendererBuiltin,
  type WorkerRendererModuleDescriptor,
} from './renderer-modules';
