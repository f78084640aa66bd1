// Throughput of the Unicode text services on typical lines. Run: npx tsx bench/text-services.ts
import { computeLevels, isNoBreakPair, lineBreakClassOf, reorderVisual, seaBreakOpportunities, verticalOrientationOf } from '../packages/core/src/text';

function measure(label: string, iterations: number, unit: string, run: () => void): void {
  run();
  const start = performance.now();
  for (let i = 0; i < iterations; i += 1) run();
  const perRun = ((performance.now() - start) * 1000) / iterations;
  console.log(`${label.padEnd(44)} ${perRun.toFixed(2).padStart(10)} µs ${unit}`);
}

const mixedLine = 'The price (\u0627\u0644\u0633\u0639\u0631 123.45) is \u05e9\u05dc\u05d5\u05dd [final], see \u0661\u0662\u0663. '.repeat(3);
const bracketLine = '(' + 'a(\u05d0[b]\u05d1)'.repeat(20) + ')';
const thai = 'ภาษาไทยเป็นภาษาที่ไม่มีการเว้นวรรคระหว่างคำ ทำให้การตัดคำต้องใช้พจนานุกรม'.repeat(2);

console.log(`mixed line ${mixedLine.length} units, bracket line ${bracketLine.length}, Thai ${thai.length}`);
measure('computeLevels, mixed RTL/LTR line', 20_000, 'per line', () => computeLevels(mixedLine, 'ltr'));
measure('computeLevels, nested brackets', 20_000, 'per line', () => computeLevels(bracketLine, 'rtl'));
// Hostile: 20000 unmatched FSIs kept valid by paragraph separators.
const separatedIsolates = '\u2068\u2029'.repeat(20_000);
measure('computeLevels, 40000 units of FSI and B', 5, 'per text', () => computeLevels(separatedIsolates, 'ltr'));
const { levels } = computeLevels(mixedLine, 'rtl');
measure('reorderVisual, mixed line', 50_000, 'per line', () => reorderVisual(levels, 0, levels.length));
measure('lineBreakClassOf, every BMP code point', 20, 'per 65536', () => {
  for (let codePoint = 0; codePoint < 0x10000; codePoint += 1) lineBreakClassOf(codePoint);
});
measure('isNoBreakPair, every BMP neighbour pair', 20, 'per 65535', () => {
  for (let codePoint = 1; codePoint < 0x10000; codePoint += 1) isNoBreakPair(codePoint - 1, codePoint);
});
measure('verticalOrientationOf, every BMP code point', 20, 'per 65536', () => {
  for (let codePoint = 0; codePoint < 0x10000; codePoint += 1) verticalOrientationOf(codePoint);
});
measure('seaBreakOpportunities, Thai paragraph', 2_000, 'per text', () => seaBreakOpportunities(thai, { cjk: true }));
