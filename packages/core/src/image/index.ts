export * from './platform';
export * from './part-source';
export * from './dib';
export * from './wmf';
export * from './emf';
export * from './dimensions';
export * from './jpeg';
export * from './raster-dimensions';
export * from './tiff-contract';
export * from './sniff';
export * from './pixel-budget';
export * from './decode-plan';
export * from './decode-gate';
export * from './missing-codec';
export * from './raster-route';
export {
  beginDecodedImageLease,
  derivedImageByPath,
  derivedImageCacheToken,
  dropDecodedBitmaps,
  runWithDecodedImageLease,
  type DerivedImageCacheToken,
  type FactoryResult,
} from './bitmap-cache';
export * from './bitmaps-by-path';
export * from './crop';
export * from './duotone';
export * from './svg-picture';
