export { packRow, unpackRows, type PackedRow } from './packed-rows';
