export * from './limits';
export * from './pull-client';
export * from './pull-worker';
export * from './unit-codec';
export * from './usage';
export * from './unit-batch';
