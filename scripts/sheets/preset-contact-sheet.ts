// Contact sheet of every table preset at its default adjust values: the box (grey), the shape,
// its measured bounds (dashed red) and its line-end points (green start, red end).
// Usage: npx tsx scripts/sheets/preset-contact-sheet.ts [out.png]
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import {
  drawPresetGeometry,
  presetEndpoints,
  presetGeometryBounds,
  presetShapeDefinitions,
  type PresetDrawingSurface,
} from '../../packages/core/src/shape';

const out = process.argv[2] ?? 'preset-contact-sheet.png';
const names = Object.keys(presetShapeDefinitions);
const columns = 14;
const cell = { w: 110, h: 110 };
/**
 * The 60 px box leaves 25 px on either side of the 110 px cell, 18 px above and 32 px below, where
 * the name goes.
 */
const box = { x: 25, y: 18, w: 60, h: 60 };
/**
 * Rows are rounded up so that a partly filled last row still fits: 15 names take 2 rows, a canvas
 * of 1540 × 220.
 */
const canvas = createCanvas(columns * cell.w, Math.ceil(names.length / columns) * cell.h);
const ctx = canvas.getContext('2d');
ctx.fillStyle = '#ffffff';
ctx.fillRect(0, 0, canvas.width, canvas.height);

names.forEach((name, index) => {
  // Top left corner of the box. Index 15 is column 1, row 1, which gives ox = 110 + 25 = 135 and
  // oy = 110 + 18 = 128.
  const ox = (index % columns) * cell.w + box.x;
  const oy = Math.floor(index / columns) * cell.h + box.y;
  ctx.strokeStyle = '#bbbbbb';
  ctx.lineWidth = 1;
  // The dashes set for the previous cell's bounds may still be in force, and the box must be
  // solid.
  ctx.setLineDash([]);
  ctx.strokeRect(ox, oy, box.w, box.h);
  // Passed to drawPresetGeometry to outline the shape. It sets its own colour and width because
  // the box's grey is still current.
  const stroke = () => {
    ctx.strokeStyle = '#1f3a93';
    ctx.lineWidth = 1.5;
    ctx.stroke();
  };
  drawPresetGeometry(ctx as unknown as PresetDrawingSurface, name, ox, oy, box.w, box.h, [], '#9ec5fe', stroke);
  const bounds = presetGeometryBounds(name, ox, oy, box.w, box.h);
  if (bounds) {
    ctx.strokeStyle = '#e03131';
    ctx.lineWidth = 0.75;
    ctx.setLineDash([3, 2]);
    ctx.strokeRect(bounds.x, bounds.y, bounds.w, bounds.h);
  }
  const ends = presetEndpoints(name, ox, oy, box.w, box.h);
  if (ends) {
    // The start is drawn first, so where both points coincide the red dot covers the green one.
    for (const [point, colour] of [[ends.start, '#2b8a3e'], [ends.end, '#c92a2a']] as const) {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.arc(point.x, point.y, 2.5, 0, 2 * Math.PI);
      ctx.fill();
      ctx.strokeStyle = colour;
      ctx.setLineDash([]);
      ctx.beginPath();
      ctx.moveTo(point.x, point.y);
      // An 8 px tick shows the direction at the point. The angle is in radians and y grows
      // downwards, so 0 points right and π/2 points down.
      ctx.lineTo(point.x + 8 * Math.cos(point.angle), point.y + 8 * Math.sin(point.angle));
      ctx.stroke();
    }
  }
  ctx.fillStyle = '#222222';
  ctx.font = '9px sans-serif';
  ctx.textAlign = 'center';
  // The baseline lies at 18 + 60 + 26 = 104 of the cell's 110 px, and the maximum width squeezes
  // long names into 106 px.
  ctx.fillText(name, ox + box.w / 2, oy + box.h + 26, cell.w - 4);
});

writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`preset contact sheet: ${names.length} presets -> ${out}`);
