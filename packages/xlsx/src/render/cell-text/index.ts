export * from './merged-text';
export * from './overflow';
export * from './paint-cell-text';
export * from './phonetic';
