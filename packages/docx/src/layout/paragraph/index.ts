// Paragraph acquisition and frame groups read the layout services, so they are imported from their own folders, not through here.
export * from './border';
export * from './geometry';
export * from './record';
export * from './typography';
export * from './retain';
export * from './intrinsic';
export * from './translate';
export * from './slice';
export * from './anchored';
export * from './textbox';
