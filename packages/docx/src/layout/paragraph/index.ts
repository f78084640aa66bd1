export * from './border';
export * from './geometry';
export * from './record';
export * from './typography';
export * from './retain';
export * from './translate';
export * from './slice';
