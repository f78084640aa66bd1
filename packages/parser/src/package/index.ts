export * from './limits';
export * from './usage';
export * from './zip-directory';
export * from './package-reader';
export * from './crc32';
