export * from './borders';
export * from './cell-fill';
export * from './decorations';
export * from './pattern-fills';
export * from './table-borders';
