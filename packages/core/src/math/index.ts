export * from './math-node';
export * from './mathml';
export * from './math-svg';
export * from './math-raster';
export * from './math-renderer';
