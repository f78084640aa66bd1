export * from './layout-subscription';
export * from './viewer-options';
