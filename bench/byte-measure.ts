/**
 * Byte measurement figures: measureJsonBytes against serialising with JSON.stringify, on a
 * worksheet-shaped value, unlimited and with a limit that the value passes early.
 *
 *   npx tsx bench/byte-measure.ts
 */

import { measureJsonBytes, measureUtf8Bytes } from '../packages/core/src/internal';
import { timed } from './support/timed';

const rows = Array.from({ length: 50_000 }, (_, row) => ({
  r: row,
  cells: Array.from({ length: 10 }, (_, column) => ({
    c: column,
    v: column % 3 === 0 ? row * 1.25 : `cell ${row}:${column} é漢😀`,
    f: column === 9 ? `SUM(A${row}:I${row})` : null,
  })),
}));
const sheet = { name: 'Sheet1', rows };

const median = (run: () => unknown): number => timed(run, 5).ms;

const json = JSON.stringify(sheet);
const bytes = Buffer.byteLength(json);
const measured = measureJsonBytes(sheet);
console.log(`value: ${(bytes / 1048576).toFixed(1)} MiB of JSON; measured ${measured.jsonBytes} (${measured.jsonBytes === bytes ? 'equal' : 'DIFFERENT'})`);
console.log(`JSON.stringify + byteLength: ${median(() => Buffer.byteLength(JSON.stringify(sheet))).toFixed(1)} ms`);
console.log(`measureJsonBytes:            ${median(() => measureJsonBytes(sheet)).toFixed(1)} ms`);
console.log(`measureJsonBytes, limit 1 MiB: ${median(() => measureJsonBytes(sheet, 1048576)).toFixed(1)} ms (lists and records are still walked)`);
const text = 'é'.repeat(64 * 1048576);
console.log(`measureUtf8Bytes of 64 Mi units: ${median(() => measureUtf8Bytes(text)).toFixed(1)} ms; with limit 1 MiB: ${median(() => measureUtf8Bytes(text, 1048576)).toFixed(3)} ms`);
