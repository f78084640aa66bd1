export { PACKED_ROWS_UNIT_OPEN, packRow, ROWS_UNIT_CLOSE, ROWS_UNIT_OPEN, unpackRows, type PackedRow } from './packed-rows';
