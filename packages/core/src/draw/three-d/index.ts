export * from './camera';
export * from './lighting';
export * from './bevel';
export * from './warp';
