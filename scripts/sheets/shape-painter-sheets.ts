// Two sheets: every hand-coded figure beside the table drawing of the same name, and the shape
// painter's transforms, line ends and clipped picture fills.
// Usage: npx tsx scripts/sheets/shape-painter-sheets.ts [figures.png] [painter.png]
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import type { DrawingContext, FillRecord, LineRecord } from '../../packages/core/src/draw';
import {
  clipToShapeGeometry,
  drawDrawingMLShape,
  drawPresetGeometry,
  drawPresetShape,
  HAND_CODED_PRESET_NAMES,
  hasPresetGeometry,
  withShapeTransform,
  type PresetDrawingSurface,
  type ShapeDrawingRecord,
  type ShapeGeometry,
} from '../../packages/core/src/shape';

const [figuresOut = 'hand-coded-figures.png', painterOut = 'shape-painter.png'] = process.argv.slice(2);

/**
 * Makes a white canvas and returns it with its context and a label helper. The canvas itself is
 * needed at the end to encode the PNG.
 */
function sheet(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as unknown as DrawingContext;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  // Leaves its dark fill colour and font set on the context, so code that fills after a label has
  // to choose its own colour.
  const label = (text: string, x: number, y: number, size = 9) => {
    ctx.fillStyle = '#222222';
    ctx.font = `${size}px sans-serif`;
    ctx.fillText(text, x, y);
  };
  return { canvas, ctx, label };
}

/**
 * Draws the grey reference rectangle. It leaves grey, width 1 and no dashes behind, so callers set
 * their stroke style after it.
 */
function box(ctx: DrawingContext, x: number, y: number, w: number, h: number) {
  ctx.strokeStyle = '#cccccc';
  ctx.lineWidth = 1;
  ctx.setLineDash([]);
  ctx.strokeRect(x, y, w, h);
}

// Hand-coded figures (left, orange) beside the table's drawing (right, blue) where the table has one.
{
  const { canvas, ctx, label } = sheet(1300, 1520);
  const cols = 8;
  const size = { w: 56, h: 44 };
  HAND_CODED_PRESET_NAMES.forEach((name, i) => {
    // Each name gets a 160 × 108 cell. The fixed canvas height holds 14 rows of 8: row 13 starts
    // at y = 1418 and its label sits at 1508 of 1520, so more than 112 names would run off the
    // bottom.
    const x = 10 + (i % cols) * 160;
    const y = 14 + Math.floor(i / cols) * 108;
    box(ctx, x, y + 20, size.w, size.h);
    // A fresh path keeps the previous figure from being painted again. The fill and stroke of the
    // hand-coded figure happen here, after drawPresetShape has run.
    ctx.beginPath();
    drawPresetShape(ctx, name, x, y + 20, size.w, size.h);
    // The arc is only stroked, because filling an open path closes it with a straight chord.
    if (name !== 'arc') {
      ctx.fillStyle = 'rgba(255,146,43,0.55)';
      // With evenodd an inner contour cuts a hole whichever way it winds; under nonzero, contours
      // running the same way would be filled over.
      ctx.fill(['donut', 'smileyface', 'frame'].includes(name) ? 'evenodd' : 'nonzero');
    }
    ctx.strokeStyle = '#d9480f';
    ctx.lineWidth = 1.25;
    ctx.stroke();
    // The second box starts 18 px right of the first and ends at x + 130, inside the 160 px cell.
    const tx = x + 74;
    box(ctx, tx, y + 20, size.w, size.h);
    if (hasPresetGeometry(name)) {
      const stroke = () => {
        ctx.strokeStyle = '#1c7ed6';
        ctx.lineWidth = 1.25;
        ctx.stroke();
      };
      // Unlike the hand-coded call above, this one takes the fill colour and a stroke callback, so
      // nothing is painted here afterwards.
      drawPresetGeometry(ctx as unknown as PresetDrawingSurface, name, tx, y + 20, size.w, size.h, [], 'rgba(77,171,247,0.55)', stroke);
    } else {
      label('(no table entry)', tx, y + 44, 8);
    }
    label(name, x, y + 90);
  });
  writeFileSync(figuresOut, canvas.toBuffer('image/png'));
  console.log(`hand-coded figures: ${HAND_CODED_PRESET_NAMES.length} -> ${figuresOut}`);
}

/**
 * Builds a full shape record from a preset name or a geometry. `more` is spread last and replaces
 * whole fields without merging, so a given `transform` must carry the rotation and both flips.
 */
const record = (geometry: ShapeGeometry | string, rect: ShapeDrawingRecord['rect'], more: Partial<ShapeDrawingRecord> = {}): ShapeDrawingRecord => ({
  rect,
  geometry: typeof geometry === 'string' ? { kind: 'preset', name: geometry, adjustments: [] } : geometry,
  fill: null,
  stroke: null,
  transform: { rotationDeg: 0, flipH: false, flipV: false },
  ...more,
});

{
  const { canvas, ctx, label } = sheet(1200, 960);
  const fill: FillRecord = { fillType: 'gradient', angle: 0, stops: [{ position: 0, color: 'FFD43B' }, { position: 1, color: 'E8590C' }] };
  const outline: LineRecord = { color: '343A40', width: 1.5 };
  label('Rotation and flips of rightArrow / homePlate (0°, 30°, 90°, 180° × none, H, V, HV)', 10, 16, 12);
  const rotations = [0, 30, 90, 180];
  const flips = [[false, false], [true, false], [false, true], [true, true]] as const;
  rotations.forEach((rotationDeg, r) => {
    flips.forEach(([flipH, flipV], f) => {
      // Sixteen columns, four flips within each rotation. The last one, r = 3 and f = 3, starts at
      // 20 + 15 × 72 = 1100 and ends at 1156 of 1200.
      const x = 20 + (r * 4 + f) * 72;
      for (const [j, name] of ['rightArrow', 'homePlate'].entries()) {
        const y = 40 + j * 80;
        // The box is drawn without the transform, as a reference for where the shape's rectangle
        // lies before it is turned or flipped.
        box(ctx, x, y, 56, 36);
        drawDrawingMLShape(ctx, record(name, { x, y, w: 56, h: 36 }, { fill, stroke: outline, transform: { rotationDeg, flipH, flipV } }), 1);
      }
      label(`${rotationDeg}° ${flipH ? 'H' : ''}${flipV ? 'V' : ''}`, x, 154);
    });
  });

  label('Connectors and callouts with every head kind (head at start, tail at end)', 10, 190, 12);
  const kinds = ['triangle', 'stealth', 'arrow', 'diamond', 'oval', 'none'];
  const linear = ['line', 'lineInv', 'straightConnector1', 'bentConnector3', 'curvedConnector3', 'borderCallout1', 'accentCallout2', 'callout3'];
  linear.forEach((name, row) => {
    kinds.forEach((type, col) => {
      const x = 20 + col * 190;
      const y = 206 + row * 70;
      // "allout" matches both "borderCallout1" and "callout3" whatever the case of the c. Callouts
      // get a narrower rectangle set 60 px into the column, which leaves room beside it for their
      // lines.
      const rect = name.includes('allout') ? { x: x + 60, y: y + 8, w: 90, h: 34 } : { x: x + 10, y: y + 4, w: 150, h: 44 };
      // Both ends have the same kind but different sizes, medium at the head and large at the
      // tail, so the two can be told apart.
      const stroke: LineRecord = { color: '5F3DC4', width: 1.5, headEnd: { type, w: 'med', len: 'med' }, tailEnd: { type, w: 'lg', len: 'lg' } };
      drawDrawingMLShape(ctx, record(name, rect, { stroke, fill: name.includes('allout') ? { fillType: 'solid', color: 'E5DBFF' } : null }), 1);
      // The kind heads its column, so it is written once, just above the first row.
      if (row === 0) label(type, x + 10, 202);
    });
    label(name, 20 + 6 * 190 - 50, 206 + row * 70 + 30);
  });

  label('Picture fills (a checker image) clipped to a star and a ring, rotated 20°', 10, 790, 12);
  const picture = createCanvas(16, 16);
  const pctx = picture.getContext('2d');
  for (let i = 0; i < 16; i++) for (let j = 0; j < 16; j++) {
    pctx.fillStyle = (i + j) % 2 === 0 ? '#2f9e44' : '#ffe066';
    pctx.fillRect(i, j, 1, 1);
  }
  ['star5', 'donut', 'star', 'blockArc'].forEach((name, i) => {
    const rect = { x: 30 + i * 200, y: 810, w: 140, h: 120 };
    const shape = record(name, rect, { stroke: { color: '212529', width: 2 }, transform: { rotationDeg: 20, flipH: false, flipV: false } });
    // Clip and picture share one callback so that both are turned by 20°. The clip has to be set
    // before the picture is drawn, as it only limits later drawing.
    withShapeTransform(ctx, shape, () => {
      clipToShapeGeometry(ctx, shape);
      // Smoothing would blur the checker: each source pixel is stretched to 8.75 × 7.5 px, and
      // hard edges make the rotation visible.
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(picture as unknown as CanvasImageSource, rect.x, rect.y, rect.w, rect.h);
    });
    // Drawn after the picture so that the outline lies on top of its clipped edge. The record's
    // fill is null, so this call has no fill to lay over the picture.
    drawDrawingMLShape(ctx, shape, 1);
    label(name, rect.x, 948);
  });
  writeFileSync(painterOut, canvas.toBuffer('image/png'));
  console.log(`shape painter sheet -> ${painterOut}`);
}
