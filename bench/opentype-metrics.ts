/**
 * Reading time of the OpenType metrics reader: the Debian TTF files, and a worst-case cmap whose groups
 * all lie outside the CJK ranges, so the coverage test has to walk every group.
 *
 *   npx tsx bench/opentype-metrics.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readBasicOpenTypeMetrics } from '../packages/core/src/fonts';
import { cmapTable, fontWithCmap, groupSubtable } from '../packages/core/test/fonts/fixtures/sfnt';

function timePerCall(label: string, call: () => unknown, rounds: number): void {
  for (let i = 0; i < Math.min(rounds, 10); i += 1) call();
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) call();
  const micros = ((performance.now() - start) * 1000) / rounds;
  console.log(`${label.padEnd(44)} ${micros.toFixed(1).padStart(9)} µs per read`);
}

const roots = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/liberation2'];
const fonts = roots.flatMap((root) => readdirSync(root).filter((name) => name.endsWith('.ttf')).map((name) => join(root, name)));
for (const path of fonts.slice(0, 6)) {
  const bytes = new Uint8Array(readFileSync(path));
  timePerCall(`${path.split('/').pop()} (${(bytes.length / 1024).toFixed(0)} KiB)`, () => readBasicOpenTypeMetrics(bytes), 2000);
}

// One group per code point in every gap between the CJK ranges below U+20000.
const gaps: Array<[number, number]> = [[0x20, 0x10ff], [0x1200, 0x2e7f], [0x4dc0, 0x4dff], [0xa4d0, 0xa95f], [0xd7b0, 0xf8ff], [0xfb00, 0x1ffff]];
const groups = gaps.flatMap(([lo, hi]) => Array.from({ length: hi - lo + 1 }, (_, i): [number, number, number] => [lo + i, lo + i, 1]));
const wide = fontWithCmap(cmapTable([[3, 10, groupSubtable(12, groups)]]));
timePerCall(`format 12 with ${groups.length} non-CJK groups (${(wide.length / 1048576).toFixed(1)} MiB)`, () => readBasicOpenTypeMetrics(wide), 50);
