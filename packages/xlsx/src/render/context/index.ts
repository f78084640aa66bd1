export * from './cell-style';
export * from './types';
