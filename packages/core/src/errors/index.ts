export * from './ooxml-error';
export * from './resource-limit';
export * from './decoded-image';
export * from './tiff';
export * from './insufficient-credit';
export * from './wasm-trap';
export * from './wire';
export { isResourceUsage, readResourceUsageCheckpoint, type ResourceUsage } from '../internal/resource-usage';
