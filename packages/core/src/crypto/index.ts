export * from './compound-file';
export * from './agile-descriptor';
export * from './agile-decrypt-error';
export * from './agile-decrypt';
