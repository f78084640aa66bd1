export * from './colour';
export * from './effects';
export * from './fill';
export * from './line';
export * from './shape-properties';
export * from './theme';
export * from './values';
