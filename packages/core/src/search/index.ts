export * from './text-index';
export * from './find-cursor';
export * from './highlight';
export * from './paged-find';
