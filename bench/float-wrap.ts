// Float wrap: the time to compile a 4,096-point tight wrap polygon, and line-window queries per
// second on a Letter page carrying 8 tight and 8 square floats.
import { squareLineStartWidth } from '../packages/docx/src/layout/compatibility';
import { compileWrapPolygon, createFloatWrapOracle, type WrapFloat, type WrapPoint } from '../packages/docx/src/layout/wrap';
import { wrapFloat } from '../packages/docx/test/support/wrap-floats';
import { median } from './support/timed';

/** A wavy closed contour round (cx, cy), as a traced picture outline is. */
function contour(count: number, cx: number, cy: number, radius: number): WrapPoint[] {
  return Array.from({ length: count }, (_, index) => {
    const angle = (2 * Math.PI * index) / count;
    const r = radius * (1 + 0.2 * Math.sin(7 * angle) + 0.03 * Math.sin(91 * angle));
    return Object.freeze({ xPt: cx + r * Math.cos(angle), yPt: cy + r * Math.sin(angle) });
  });
}

const big = contour(4096, 300, 400, 120);
const compileInput = { kind: 'tight' as const, imageKey: 'bench', points: big, xLeftPt: 150, xRightPt: 450, yTopPt: 250, yBottomPt: 550 };
const compileTimes: number[] = [];
for (let round = 0; round < 7; round++) {
  const started = performance.now();
  compileWrapPolygon(compileInput);
  compileTimes.push(performance.now() - started);
}
console.log(`compile 4096-point tight polygon: first ${compileTimes[0]!.toFixed(1)} ms, median ${median(compileTimes).toFixed(1)} ms (target < 100 ms)`);

// Two columns of floats down the page: squares on the left, traced pictures on the right.
const floats: WrapFloat[] = [];
for (let index = 0; index < 8; index++) {
  const top = 80 + index * 85;
  floats.push(wrapFloat({ xLeft: 60 + (index % 3) * 25, xRight: 170 + (index % 3) * 25, yTop: top, yBottom: top + 60.25, side: index % 4 === 3 ? 'largest' : 'bothSides' }));
  const points = Object.freeze(contour(64, 430, top + 35, 38));
  floats.push(wrapFloat({ authoredWrap: 'tight', wrapPolygon: points, xLeft: 380, xRight: 480, yTop: top - 9, yBottom: top + 79 }));
}
const oracle = createFloatWrapOracle(floats, { xLeftPt: 72, xRightPt: 540, readingDirection: 'ltr' });
const tops: number[] = [];
for (let top = 72; top < 720; top += 1.37) tops.push(top);
const request = (topYPt: number, index: number) => ({
  topYPt,
  minimumStartWidthPt: 1,
  squareMinimumStartWidthPt: squareLineStartWidth(1),
  probeHeightPt: 12 + (index % 3) * 0.8,
  paragraphXPt: 72,
  maximumWidthPt: 468,
  columnXPt: 72,
  columnWidthPt: 468,
});
const rates: number[] = [];
for (let round = 0; round < 21; round++) {
  const started = performance.now();
  tops.forEach((top, index) => oracle.lineWindow(request(top, index)));
  rates.push(tops.length / ((performance.now() - started) / 1000));
}
console.log(`line windows, 8 tight + 8 square floats: first round ${rates[0]!.toFixed(0)}/s, median ${median(rates).toFixed(0)}/s (target >= 20000/s)`);
