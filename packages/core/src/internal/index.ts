export * from './guards';
export * from './resource-usage';
