export * from './derived-view';
export * from './image-requests';
export * from './placeholders';
export * from './render-context';
export * from './render-viewport';
export * from './size-overrides';
