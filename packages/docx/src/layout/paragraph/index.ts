// Paragraph acquisition reads the layout services, so it is imported from its own folder, not through here.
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
