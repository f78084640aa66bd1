export * from './run-frame';
export * from './text-layer';
export * from './highlight-layer';
export * from './find-controller';
