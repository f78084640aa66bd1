export * from './cell-style';
export * from './damage';
export * from './types';
