export * from './geometry';
export * from './headers';
export * from './paint-worksheet-viewport';
export * from './scroll-reuse';
