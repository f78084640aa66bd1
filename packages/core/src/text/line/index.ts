export * from './distribution';
export * from './line-height';
export * from './underline';
