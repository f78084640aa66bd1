export * from './numeral-sets';
export * from './list-number';
export * from './round-decimal';
export * from './field-switches';
export * from './date-time-picture';
