// Swatch sheet of fills, outlines, line ends, a custom geometry and underlines.
// Usage: npx tsx scripts/sheets/draw-swatch-sheet.ts [out.png]
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import {
  applyLineStyle,
  fillToPaint,
  PRESET_PATTERN_BITMAPS,
  type DrawingContext,
  type FillRecord,
  type LineRecord,
} from '../../packages/core/src/draw';
import {
  custGeomEndpoints,
  drawLineEnd,
  lineEndInset,
  shortenLineEnd,
  traceCustGeom,
  type CustomSubpath,
} from '../../packages/core/src/shape';
import { drawUnderline } from '../../packages/core/src/text/line';

const out = process.argv[2] ?? 'draw-swatch-sheet.png';
const canvas = createCanvas(1200, 1220);
const ctx = canvas.getContext('2d') as unknown as DrawingContext;
ctx.fillStyle = '#ffffff';
ctx.fillRect(0, 0, canvas.width, canvas.height);

function label(text: string, x: number, y: number, size = 10): void {
  ctx.fillStyle = '#222222';
  ctx.font = `${size}px sans-serif`;
  ctx.fillText(text, x, y);
}

function swatch(fill: FillRecord, x: number, y: number, w: number, h: number, name: string): void {
  const paint = fillToPaint(fill, ctx, x, y, w, h);
  if (paint) {
    ctx.fillStyle = paint;
    ctx.fillRect(x, y, w, h);
  }
  ctx.strokeStyle = '#888888';
  ctx.lineWidth = 1;
  ctx.setLineDash([]);
  ctx.strokeRect(x + 0.5, y + 0.5, w - 1, h - 1);
  label(name, x, y + h + 11, 9);
}

// Patterns, drawn 3x so each bit shows as a 3-pixel square.
label('Preset patterns (3x)', 10, 16, 12);
Object.keys(PRESET_PATTERN_BITMAPS).forEach((preset, i) => {
  const x = 10 + (i % 13) * 90;
  const y = 24 + Math.floor(i / 13) * 66;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(3, 3);
  const paint = fillToPaint({ fillType: 'pattern', preset, fg: '1F3A93', bg: 'F8F0D8' }, ctx, 0, 0, 24, 14);
  ctx.fillStyle = paint!;
  ctx.fillRect(0, 0, 24, 14);
  ctx.restore();
  label(preset, x, y + 42 + 11, 9);
});

const stops = [
  { position: 0, color: 'E03131' },
  { position: 0.5, color: 'FFD43B' },
  { position: 1, color: '1971C2' },
];
label('Linear gradients: angle 0..315, then 45 scaled', 10, 236, 12);
[0, 45, 90, 135, 180, 225, 270, 315].forEach((angle, i) => {
  swatch({ fillType: 'gradient', angle, stops }, 10 + i * 110, 244, 100, 50, `${angle}°`);
});
swatch({ fillType: 'gradient', angle: 45, scaled: true, stops }, 890, 244, 200, 50, '45° scaled (corner to corner)');

label('Path gradients: circle, rect, focus corner, focus centre-right', 10, 330, 12);
const radial: FillRecord[] = [
  { fillType: 'gradient', gradType: 'radial', path: 'circle', stops },
  { fillType: 'gradient', gradType: 'radial', path: 'rect', stops },
  { fillType: 'gradient', gradType: 'radial', path: 'circle', fillToRect: { l: 0, t: 0, r: 1, b: 1 }, stops },
  { fillType: 'gradient', gradType: 'radial', path: 'shape', fillToRect: { l: 0.75, t: 0.5, r: 0.25, b: 0.5 }, stops },
];
radial.forEach((fill, i) => swatch(fill, 10 + i * 170, 338, 160, 80, ['circle', 'rect', 'focus top-left', 'focus 75%/50%'][i]!));

label('Tiled gradients (quarter tiles): no flip, x, y, xy', 700, 330, 12);
['', 'x', 'y', 'xy'].forEach((flip, i) => {
  const fill: FillRecord = { fillType: 'gradient', angle: 30, stops, tileRect: { r: 0.5, b: 0.5 }, ...(flip ? { flip } : {}) };
  swatch(fill, 700 + i * 120, 338, 110, 80, flip || 'none');
});

label('Preset dashes at widths 1, 2 and 4', 10, 450, 12);
const dashes = ['solid', 'dash', 'dot', 'dashDot', 'lgDash', 'lgDashDot', 'lgDashDotDot', 'sysDash', 'sysDot', 'sysDashDot', 'sysDashDotDot'];
dashes.forEach((dashStyle, i) => {
  const x = 10 + (i % 4) * 295;
  const y = 466 + Math.floor(i / 4) * 58;
  [1, 2, 4].forEach((width, j) => {
    applyLineStyle(ctx, { color: '212529', width, dashStyle }, 1);
    ctx.beginPath();
    ctx.moveTo(x, y + j * 12);
    ctx.lineTo(x + 280, y + j * 12);
    ctx.stroke();
  });
  label(dashStyle, x, y + 44, 9);
});

label('Line ends: sm/med/lg width x sm/med/lg length, at line widths 1, 2, 3', 10, 650, 12);
const kinds = ['triangle', 'stealth', 'arrow', 'diamond', 'oval'];
const sizes = ['sm', 'med', 'lg'];
kinds.forEach((type, k) => {
  [1, 2, 3].forEach((width, wi) => {
    sizes.forEach((w, si) => {
      sizes.forEach((len, li) => {
        const x = 10 + k * 236 + li * 76;
        const y = 668 + wi * 66 + si * 20;
        const line: LineRecord = { color: '5F3DC4', width, headEnd: { type, w, len }, tailEnd: { type, w, len } };
        const start = { x, y };
        const end = { x: x + 66, y };
        const a = shortenLineEnd(start, end, lineEndInset(line.headEnd, line, 1));
        const b = shortenLineEnd(end, start, lineEndInset(line.tailEnd, line, 1));
        applyLineStyle(ctx, line, 1);
        ctx.beginPath();
        ctx.moveTo(a.x, a.y);
        ctx.lineTo(b.x, b.y);
        ctx.stroke();
        drawLineEnd(ctx, start.x, start.y, Math.PI, line.headEnd, line, 1);
        drawLineEnd(ctx, end.x, end.y, 0, line.tailEnd, line, 1);
      });
    });
  });
  label(type, 10 + k * 236, 668 + 3 * 66 - 4, 10);
});

label('Custom geometry: a closed figure with arcs and an open path with arcs, heads at its open ends', 10, 890, 12);
const closed: CustomSubpath = [
  { cmd: 'moveTo', x: 0, y: 0.5 },
  { cmd: 'arcTo', wr: 0.5, hr: 0.5, stAng: 180, swAng: 180 },
  { cmd: 'lineTo', x: 0.75, y: 1 },
  { cmd: 'quadBezTo', x1: 0.5, y1: 0.6, x: 0.25, y: 1 },
  { cmd: 'close' },
];
ctx.beginPath();
traceCustGeom(ctx, [closed], 20, 900, 200, 110);
ctx.fillStyle = '#b2f2bb';
ctx.fill();
applyLineStyle(ctx, { color: '2B8A3E', width: 2 }, 1);
ctx.stroke();
const open: CustomSubpath[] = [[
  { cmd: 'moveTo', x: 0, y: 1 },
  { cmd: 'cubicBezTo', x1: 0.1, y1: 0, x2: 0.3, y2: 0, x: 0.4, y: 0.5 },
  { cmd: 'arcTo', wr: 0.15, hr: 0.4, stAng: 180, swAng: -180 },
  { cmd: 'lineTo', x: 1, y: 0.2 },
]];
const box = { x: 300, y: 905, w: 400, h: 100 };
const openLine: LineRecord = { color: 'C92A2A', width: 2, headEnd: { type: 'oval' }, tailEnd: { type: 'arrow', w: 'lg', len: 'lg' } };
ctx.beginPath();
traceCustGeom(ctx, open, box.x, box.y, box.w, box.h);
applyLineStyle(ctx, openLine, 1);
ctx.stroke();
const ends = custGeomEndpoints(open);
for (const [end, record] of [[ends.start, openLine.headEnd], [ends.end, openLine.tailEnd]] as const) {
  if (end) drawLineEnd(ctx, box.x + end.x * box.w, box.y + end.y * box.h, Math.atan2(end.dy * box.h, end.dx * box.w), record, openLine, 1);
}

label('Underlines at 12 px and 32 px', 10, 1040, 12);
const underlines = ['sng', 'dbl', 'heavy', 'dotted', 'dottedHeavy', 'dash', 'dashHeavy', 'dashLong', 'dashLongHeavy', 'dotDash', 'dotDashHeavy', 'dotDotDash', 'dotDotDashHeavy', 'wavy', 'wavyHeavy', 'wavyDbl'];
underlines.forEach((style, i) => {
  const x = 10 + (i % 8) * 148;
  const row = Math.floor(i / 8);
  drawUnderline(ctx, x, 1066 + row * 80, 60, 12, '#1864ab', style);
  drawUnderline(ctx, x + 66, 1066 + row * 80, 76, 32, '#1864ab', style);
  label(style, x, 1066 + row * 80 + 24, 9);
});

writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`draw swatch sheet -> ${out}`);
