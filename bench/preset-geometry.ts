// Time to evaluate guides and trace every preset, into a counting sink and onto a canvas.
// Usage: npx tsx bench/preset-geometry.ts
import { createCanvas } from '@napi-rs/canvas';
import {
  drawPresetGeometry,
  presetEndpoints,
  presetGeometryBounds,
  presetShapeDefinitions,
  tracePresetGeometry,
  type PresetDrawingSurface,
  type PresetPathSink,
} from '../packages/core/src/shape';

const names = Object.keys(presetShapeDefinitions);
let operations = 0;
const count = (): void => {
  operations++;
};
const countingSink: PresetPathSink = {
  moveTo: count, lineTo: count, bezierCurveTo: count, quadraticCurveTo: count, ellipse: count, closePath: count,
};

function measure(label: string, rounds: number, run: (name: string) => void): void {
  for (const name of names) run(name); // warm-up and parse cache
  const start = performance.now();
  for (let round = 0; round < rounds; round++) for (const name of names) run(name);
  const ms = performance.now() - start;
  const calls = rounds * names.length;
  console.log(`${label.padEnd(34)} ${(ms / calls * 1000).toFixed(2).padStart(8)} µs per preset  (${calls} calls, ${ms.toFixed(0)} ms)`);
}

const ctx = createCanvas(200, 200).getContext('2d') as unknown as PresetDrawingSurface & { stroke(): void };
measure('trace into a counting sink', 200, (name) => void tracePresetGeometry(countingSink, name, 10, 10, 180, 120));
measure('bounds', 200, (name) => void presetGeometryBounds(name, 10, 10, 180, 120));
measure('end points', 200, (name) => void presetEndpoints(name, 10, 10, 180, 120));
measure('fill and stroke on a 200 px canvas', 20, (name) =>
  void drawPresetGeometry(ctx, name, 10, 10, 180, 120, [], '#3366cc', () => ctx.stroke()));
console.log(`path operations traced: ${operations}`);
