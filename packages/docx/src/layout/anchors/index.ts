export * from './geometry';
export * from './frames';
export * from './registry';
export * from './drawing';
