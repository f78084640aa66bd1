export * from './fields';
export * from './flow';
export * from './frame';
export * from './reserve';
export * from './schedule';
export * from './section';
export * from './spacing';
export * from './occurrence';
