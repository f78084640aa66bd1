/**
 * Runs in Chromium: a slide that takes every effect path (each effect alone and all together,
 * turned, flipped, cut by the canvas edge, through a camera, over bevels, on a line, a picture and
 * text), rendered and compared pixel for pixel with a recorded picture of it.
 */
import { renderSlide } from '../../../src/render';
import type { ElementEffects, PictureElement, PulledSlide, ShapeElement, SlideElement, SlideTextBody } from '../../../src/slide';

const SLIDE_W = 12_192_000;
const SLIDE_H = 6_858_000;
/** EMU per pixel at 960 px across. */
const PX = 12_700;

const shadow = (fields: Record<string, unknown> = {}) => ({ color: '000000', alpha: 0.45, blur: 6 * PX, dist: 4 * PX, dir: 45, ...fields });
const glow = (fields: Record<string, unknown> = {}) => ({ color: 'FFC000', alpha: 0.6, radius: 8 * PX, ...fields });
const innerShadow = (fields: Record<string, unknown> = {}) => ({ color: '000000', alpha: 0.5, blur: 5 * PX, dist: 3 * PX, dir: 90, ...fields });
const reflection = (fields: Record<string, unknown> = {}) => ({ blur: 2 * PX, stA: 0.5, endA: 0, stPos: 0, endPos: 0.5, dist: 2 * PX, dir: 90, sx: 1, sy: -1, ...fields });
const ALL: ElementEffects = { shadow: shadow(), glow: glow(), softEdge: { radius: 5 * PX }, innerShadow: innerShadow(), reflection: reflection() };

const body = (text: string): SlideTextBody => ({
  paragraphs: [{ runs: [{ type: 'text', text, fontSize: 12, bold: true }], bullet: { type: 'none' }, marL: 0, marR: 0, indent: 0, alignment: 'ctr' }],
  lIns: 91440,
  rIns: 91440,
  tIns: 45720,
  bIns: 45720,
  verticalAnchor: 'ctr',
});

/** The cell's shape: 100 × 70 px in a 137 × 135 grid cell, filled blue with a dark line. */
function cell(index: number, effects: ElementEffects, fields: Partial<ShapeElement> = {}): ShapeElement {
  return {
    type: 'shape',
    id: index + 2,
    name: `Cell ${index}`,
    geometry: 'roundRect',
    x: ((index % 7) * 137 + 20) * PX,
    y: (Math.floor(index / 7) * 135 + 25) * PX,
    width: 100 * PX,
    height: 70 * PX,
    fill: { fillType: 'solid', color: '2F6FD6' },
    stroke: { color: '1F3F7F', width: 1.5 * PX },
    ...effects,
    ...fields,
  } as ShapeElement;
}

const picture = (index: number, effects: ElementEffects, fields: Partial<PictureElement> = {}): PictureElement => ({
  type: 'picture',
  imagePath: '/media/image1.png',
  mimeType: 'image/png',
  x: ((index % 7) * 137 + 20) * PX,
  y: (Math.floor(index / 7) * 135 + 25) * PX,
  width: 100 * PX,
  height: 70 * PX,
  ...effects,
  ...fields,
});

const SPIKE = [
  { cmd: 'moveTo', x: 0, y: 1 },
  { cmd: 'lineTo', x: 0.5, y: 0 },
  { cmd: 'lineTo', x: 0.56, y: 1 },
  { cmd: 'lineTo', x: 1, y: 0.9 },
  { cmd: 'close' },
] as const;

const camera = { prst: 'perspectiveRelaxedModerately', rot: { lat: 320, lon: 20, rev: 0 } };

export function effectsSlide(): PulledSlide {
  const elements: SlideElement[] = [
    cell(0, { shadow: shadow() }, { rotation: 15 }),
    cell(1, { glow: glow() }, { rotation: 15 }),
    cell(2, { softEdge: { radius: 6 * PX } }, { rotation: 15 }),
    cell(3, { innerShadow: innerShadow() }, { rotation: 15 }),
    cell(4, { reflection: reflection() }, { rotation: 15 }),
    cell(5, ALL, { fill: { fillType: 'gradient', angle: 45, stops: [{ position: 0, color: 'F4B183' }, { position: 1, color: 'C00000' }] }, textBody: body('All five') }),
    cell(6, { shadow: shadow({ blur: 0, dist: 6 * PX, dir: 135 }) }, { geometry: 'ellipse' }),
    cell(7, { shadow: shadow({ sx: 0.8, sy: 0.5, kx: 20, algn: 'tl', rotWithShape: false }) }, { rotation: 30 }),
    cell(8, { innerShadow: innerShadow({ dir: 200 }), glow: glow({ color: '70AD47' }) }, { geometry: 'rightArrow', flipH: true, flipV: true, rotation: 10 }),
    cell(9, { shadow: shadow({ blur: 20 * PX, dist: 10 * PX, dir: 60 }), reflection: reflection({ blur: 0, stPos: 0.1, endPos: 0.8, dist: 0 }) }, { geometry: 'ellipse' }),
    cell(10, { softEdge: { radius: 40 * PX }, glow: glow({ radius: 14 * PX, alpha: 0.9 }) }, { geometry: 'star5' }),
    cell(11, { shadow: shadow(), softEdge: { radius: 4 * PX }, innerShadow: innerShadow() }, { fill: null, stroke: { color: 'C00000', width: 4 * PX } }),
    // Cut by the left and bottom edges of the slide.
    cell(12, { shadow: shadow(), reflection: reflection(), softEdge: { radius: 5 * PX } }, { x: -40 * PX }),
    cell(13, { shadow: shadow({ dir: 270 }), innerShadow: innerShadow() }, { y: 500 * PX, rotation: 20 }),
    cell(14, { shadow: shadow(), glow: glow() }, { geometry: 'line', height: 0, fill: null, stroke: { color: '000000', width: 3 * PX } }),
    cell(15, { shadow: shadow(), reflection: reflection() }, { scene3d: { camera } }),
    cell(16, { shadow: shadow(), innerShadow: innerShadow() }, { sp3d: { bevelT: { w: 6 * PX, h: 6 * PX, prst: 'circle' } } }),
    cell(17, { shadow: shadow({ color: 'FF0000', alpha: 1 }) }, { fill: null, stroke: null, geometry: 'rect', textBody: body('Text only') }),
    cell(29, { glow: glow({ radius: 10 * PX }), reflection: reflection() }, { x: 700 * PX, y: 165 * PX, fill: { fillType: 'none' }, stroke: null, textBody: body('No ink') }),
    cell(30, { innerShadow: innerShadow({ color: '00000000' }), shadow: shadow({ color: '20406000' }) }, { x: 840 * PX, y: 165 * PX, geometry: 'ellipse' }),
    picture(18, { shadow: shadow(), softEdge: { radius: 6 * PX }, reflection: reflection() }),
    picture(19, { shadow: shadow(), innerShadow: innerShadow(), glow: glow() }, { rotation: 25, flipH: true }),
    picture(20, { shadow: shadow(), reflection: reflection() }, { scene3d: { camera } }),
    cell(21, { shadow: shadow({ blur: 0.4 * PX, dist: 0 }), glow: glow({ radius: 0 }), softEdge: { radius: 0 }, innerShadow: innerShadow({ blur: 0, dist: 0 }), reflection: reflection({ stA: 0, endA: 0 }) }),
    cell(22, { shadow: shadow({ alpha: 0 }), reflection: reflection({ blur: 3 * PX }) }, { x: 880 * PX, rotation: 45 }),
    cell(23, ALL, { geometry: 'wedgeRectCallout', rotation: 200 }),
    cell(24, { innerShadow: innerShadow({ blur: 0, dist: 6 * PX, dir: 315 }) }, { geometry: 'ellipse' }),
    cell(25, { innerShadow: innerShadow({ blur: 1 * PX, dist: 12 * PX, dir: 30 }), shadow: shadow({ blur: 1 * PX, dist: 15 * PX, dir: 150 }) }, { rotation: 5 }),
    cell(26, { softEdge: { radius: 3 * PX }, shadow: shadow(), reflection: reflection({ blur: 6 * PX, endPos: 1, endA: 0.2 }) }, { geometry: 'ellipse', rotation: 35 }),
    cell(27, { glow: glow({ radius: 3 * PX }), shadow: shadow({ sx: 1.2, sy: 1.2, algn: 'ctr', blur: 10 * PX }) }, { geometry: 'hexagon', y: 440 * PX }),
    // A sharp spike whose mitred line juts far past the geometry's box.
    cell(28, { shadow: shadow({ blur: 2 * PX, dist: 0 }), innerShadow: innerShadow({ blur: 1 * PX, dist: 2 * PX }) }, { x: 150 * PX, y: 420 * PX, geometry: undefined, custGeom: [SPIKE], stroke: { color: '1F3F7F', width: 6 * PX } }),
  ];
  const background = { fillType: 'gradient', angle: 90, stops: [{ position: 0, color: 'FFFFFF' }, { position: 1, color: 'D9E2F3' }] };
  return { index: 0, slideNumber: 1, elements, background };
}

/** A 64 × 48 picture of four coloured quarters and a diagonal, as a PNG. */
async function pictureBytes(): Promise<Blob> {
  const surface = new OffscreenCanvas(64, 48);
  const ctx = surface.getContext('2d')!;
  const colours = ['#e15759', '#f28e2b', '#59a14f', '#4e79a7'];
  colours.forEach((colour, i) => {
    ctx.fillStyle = colour;
    ctx.fillRect((i % 2) * 32, Math.floor(i / 2) * 24, 32, 24);
  });
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(64, 48);
  ctx.stroke();
  return surface.convertToBlob({ type: 'image/png' });
}

async function renderEffectsSlide(width: number, dpr: number): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  await renderSlide(canvas, effectsSlide(), SLIDE_W, SLIDE_H, { width, dpr, minorFont: 'Liberation Sans', fetchImage: pictureBytes });
  return canvas;
}

/** The render as a PNG data URL, to record it. */
export async function effectsSlidePng(width: number, dpr: number): Promise<string> {
  return (await renderEffectsSlide(width, dpr)).toDataURL('image/png');
}

/** How the render differs from the recorded PNG (given as base64): the count of differing pixels, the first of them and the largest channel difference. */
export async function compareEffectsSlide(width: number, dpr: number, recordedBase64: string) {
  const canvas = await renderEffectsSlide(width, dpr);
  const recorded = await createImageBitmap(new Blob([Uint8Array.from(atob(recordedBase64), (c) => c.charCodeAt(0))], { type: 'image/png' }), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  const size = [canvas.width, canvas.height];
  if (recorded.width !== canvas.width || recorded.height !== canvas.height) return { size, recordedSize: [recorded.width, recorded.height], differing: -1, first: null, largest: 0, png: '' };
  const reference = new OffscreenCanvas(recorded.width, recorded.height).getContext('2d')!;
  reference.drawImage(recorded, 0, 0);
  const want = reference.getImageData(0, 0, recorded.width, recorded.height).data;
  const got = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let differing = 0;
  let largest = 0;
  let first: number[] | null = null;
  for (let i = 0; i < got.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 4; c += 1) worst = Math.max(worst, Math.abs(got[i + c]! - want[i + c]!));
    if (worst === 0) continue;
    differing += 1;
    largest = Math.max(largest, worst);
    first ??= [(i / 4) % canvas.width, Math.floor(i / 4 / canvas.width)];
  }
  return { size, recordedSize: size, differing, first, largest, png: differing > 0 ? canvas.toDataURL('image/png') : '' };
}
