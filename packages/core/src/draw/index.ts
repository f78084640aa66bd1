export * from './effects';
export * from './three-d';
