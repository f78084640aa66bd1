export * from './borders';
export * from './widths';
export * from './records';
export * from './layout';
export * from './floating';
export * from './acquisition';
export * from './pagination';
export * from './adjacent';
