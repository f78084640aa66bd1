export * from './preset-geometry';
export * from './custom-geometry';
export * from './line-ends';
