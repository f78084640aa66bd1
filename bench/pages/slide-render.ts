/** Runs in Chromium for bench/slide-render.ts: renders of generated slides and of corpus slides, timed per render. */
import { retainEffectSurfaces, type DrawingContext } from '../../packages/core/src/draw';
import type { ImageFetchHook } from '../../packages/core/src/image';
import { paintWithElementEffects, renderSlide, type ElementPainter } from '../../packages/pptx/src/render';
import type { ElementEffects, PulledSlide, ShapeElement, SlideParagraph, SlideTableCell, SlideTextBody, TableElement } from '../../packages/pptx/src/slide';
import { corpusRenderOptions, imagePartFetcher, type SlideOptions } from '../../scripts/slide-corpus/render-page';
import { percentile } from '../support/timed';

const SLIDE_W = 12_192_000;
const SLIDE_H = 6_858_000;
const EMU = 9525;

const EFFECTS: ElementEffects[] = [
  { shadow: { color: '000000', alpha: 0.4, blur: 6 * EMU, dist: 4 * EMU, dir: 45 } },
  { glow: { color: 'FFC000', alpha: 0.6, radius: 8 * EMU } },
  { softEdge: { radius: 6 * EMU } },
  { innerShadow: { color: '000000', alpha: 0.5, blur: 5 * EMU, dist: 3 * EMU, dir: 90 } },
  { reflection: { blur: 2 * EMU, stA: 0.5, endA: 0, stPos: 0, endPos: 0.5, dist: 2 * EMU, dir: 90, sx: 1, sy: -1 } },
];

/** 100 shapes in a 10 × 10 grid, each with one of the five effects and a gradient background. */
export function generatedSlide(): PulledSlide {
  const elements: ShapeElement[] = [];
  for (let i = 0; i < 100; i += 1) {
    const col = i % 10;
    const row = Math.floor(i / 10);
    elements.push({
      type: 'shape',
      id: i + 2,
      name: `Shape ${i}`,
      geometry: 'roundRect',
      x: (col * 120 + 20) * EMU,
      y: (row * 68 + 10) * EMU,
      width: 80 * EMU,
      height: 44 * EMU,
      rotation: (i * 7) % 30,
      fill: { fillType: 'solid', color: '2F6FD6' },
      stroke: { color: '1F3F7F', width: EMU },
      ...EFFECTS[i % EFFECTS.length],
    });
  }
  const background = { fillType: 'gradient', angle: 90, stops: [{ position: 0, color: 'FFFFFF' }, { position: 1, color: 'D9E2F3' }] };
  return { index: 0, slideNumber: 1, elements, background };
}

function summary(times: number[]) {
  return { min: Math.min(...times), median: percentile(times, 0.5), p25: percentile(times, 0.25), p75: percentile(times, 0.75), p95: percentile(times, 0.95), rounds: times.length };
}

/**
 * Untimed renders before the timed ones: the first renders compile the code, fill the path and
 * font caches and grow the surface pool, and a figure that takes them in is not the steady one.
 */
const WARM_UP = 10;

const SENTENCE = 'Quarterly results improved across every region, with the strongest growth in services and subscriptions.';
const CJK_SENTENCE = '本日の会議では、新製品の開発計画と今後の販売戦略について詳しく説明いたします。皆様のご意見をお聞かせください。';

function textBodySlide(paragraphs: SlideParagraph[], fields: Partial<SlideTextBody>): PulledSlide {
  const body: SlideTextBody = { paragraphs, lIns: 91440, rIns: 91440, tIns: 45720, bIns: 45720, ...fields };
  const shape: ShapeElement = { type: 'shape', id: 2, x: 60 * EMU, y: 40 * EMU, width: 1160 * EMU, height: 640 * EMU, textBody: body };
  return { index: 0, slideNumber: 1, elements: [shape], background: { fillType: 'solid', color: 'FFFFFF' } };
}

/** 40 bulleted paragraphs of a long sentence in one box that autofit must shrink. */
export function autofitSlide(): PulledSlide {
  const paragraphs = Array.from({ length: 40 }, (_, i): SlideParagraph => ({
    runs: [{ type: 'text', text: `${i + 1}. ${SENTENCE}`, fontSize: 18 }],
    bullet: { type: 'char', char: '•' },
    marL: 342900,
    marR: 0,
    indent: -228600,
    spaceBefore: 600,
  }));
  return textBodySlide(paragraphs, { autoFit: 'norm' });
}

/** Twelve paragraphs of Japanese text, justified, wrapping with kinsoku. */
export function cjkSlide(): PulledSlide {
  const paragraphs = Array.from({ length: 12 }, (): SlideParagraph => ({
    runs: [{ type: 'text', text: CJK_SENTENCE, fontSize: 20, fontFamilyEa: 'Noto Sans CJK JP' }],
    bullet: { type: 'none' },
    marL: 0,
    marR: 0,
    indent: 0,
    alignment: 'just',
  }));
  return textBodySlide(paragraphs, {});
}

const plainBody = (text: string, fontSize: number, fields: Partial<SlideTextBody> = {}): SlideTextBody => ({
  paragraphs: [{ runs: [{ type: 'text', text, fontSize }], bullet: { type: 'none' }, marL: 0, marR: 0, indent: 0 }],
  lIns: 45720,
  rIns: 45720,
  tIns: 22860,
  bIns: 22860,
  ...fields,
});

/** A 30 × 30 table with rows as high as their text, every cell filled, bordered and holding a number. */
export function tableSlide(): PulledSlide {
  const line = { color: '8EA9DB', width: EMU };
  const rows = Array.from({ length: 30 }, (_, r) => ({
    height: 0,
    cells: Array.from({ length: 30 }, (_, c): SlideTableCell => ({
      textBody: plainBody(String(r * 30 + c + 1), 7),
      fill: { fillType: 'solid', color: r === 0 ? '4472C4' : r % 2 === 0 ? 'D9E2F3' : 'FFFFFF' },
      ...(r === 0 ? { textColor: 'FFFFFF' } : {}),
      borderL: line,
      borderR: line,
      borderT: line,
      borderB: line,
    })),
  }));
  const table: TableElement = { type: 'table', id: 2, x: 20 * EMU, y: 20 * EMU, width: 1240 * EMU, height: 680 * EMU, cols: Array.from({ length: 30 }, () => 41 * EMU), rows };
  return { index: 0, slideNumber: 1, elements: [table], background: { fillType: 'solid', color: 'FFFFFF' } };
}

const WARPS = ['textArchUp', 'textInflate', 'textWave1', 'textCanUp', 'textDeflate', 'textChevron', 'textCircle', 'textSlantUp', 'textDoubleWave1', 'textTriangle'];

/** Ten titles, each along another preset warp: one-edge and two-edge, opaque and translucent. */
export function warpSlide(): PulledSlide {
  const elements = WARPS.map((preset, i): ShapeElement => ({
    type: 'shape',
    id: i + 2,
    x: ((i % 5) * 250 + 20) * EMU,
    y: (Math.floor(i / 5) * 340 + 30) * EMU,
    width: 230 * EMU,
    height: 300 * EMU,
    textBody: plainBody(`Warped title ${i + 1}`, 28, { textWarp: { preset } }),
    defaultTextColor: i % 3 === 0 ? '2F6FD6B0' : '1F3F7F',
  }));
  return { index: 0, slideNumber: 1, elements, background: { fillType: 'solid', color: 'FFFFFF' } };
}

const SLIDES: Record<string, () => PulledSlide> = { effects: generatedSlide, autofit: autofitSlide, cjk: cjkSlide, table: tableSlide, warps: warpSlide };

/** The generated slide's 20 shapes with one effect (an index of `EFFECTS`), or all 100 shapes without effects (-1). */
function effectGroupSlide(group: number): PulledSlide {
  const slide = generatedSlide();
  const shapes = slide.elements as ShapeElement[];
  const elements =
    group < 0
      ? shapes.map(({ shadow: _s, glow: _g, softEdge: _e, innerShadow: _i, reflection: _r, ...shape }) => shape)
      : shapes.filter((_, i) => i % EFFECTS.length === group);
  return { ...slide, elements };
}

/** Whole renders of a generated slide at dpr 1 on a page canvas; `group` picks a part of the effects slide (see `effectGroupSlide`). */
export async function timeRenders(rounds: number, kind = 'effects', group?: number) {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const slide = group === undefined ? SLIDES[kind]!() : effectGroupSlide(group);
  const times: number[] = [];
  for (let round = 0; round < rounds + WARM_UP; round += 1) {
    const started = performance.now();
    await renderSlide(canvas, slide, SLIDE_W, SLIDE_H, { width: 1280, dpr: 1, minorFont: 'Liberation Sans' });
    canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    if (round >= WARM_UP) times.push(performance.now() - started);
  }
  canvas.remove();
  return summary(times);
}

/**
 * Renders of a generated slide (as `timeRenders` picks it) by this build and by another build's
 * `renderSlide`, served as `otherModule`, in turn: each pair of renders is close enough in time to
 * meet the same load on a shared machine. Each build's times, and this build's less the other's
 * per pair, summed up.
 */
export async function alternateRenders(rounds: number, otherModule: string, kind = 'effects', group?: number) {
  const other = (await import(otherModule)) as { renderSlide: typeof renderSlide };
  const slide = group === undefined ? SLIDES[kind]!() : effectGroupSlide(group);
  const builds = [renderSlide, other.renderSlide].map((render) => ({ render, canvas: document.createElement('canvas'), times: [] as number[] }));
  for (const { canvas } of builds) document.body.append(canvas);
  for (let round = 0; round < rounds + WARM_UP; round += 1) {
    // Each build goes first in every other pair, so that neither always follows the other's garbage.
    for (const build of round % 2 === 0 ? builds : [...builds].reverse()) {
      const started = performance.now();
      await build.render(build.canvas, slide, SLIDE_W, SLIDE_H, { width: 1280, dpr: 1, minorFont: 'Liberation Sans' });
      build.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      if (round >= WARM_UP) build.times.push(performance.now() - started);
    }
  }
  for (const { canvas } of builds) canvas.remove();
  const [ours, theirs] = builds.map((build) => build.times) as [number[], number[]];
  const differences = ours.map((time, i) => time - theirs[i]!);
  return {
    ours: summary(ours),
    theirs: summary(theirs),
    difference: summary(differences),
    faster: differences.filter((d) => d < 0).length,
    slower: differences.filter((d) => d > 0).length,
  };
}

/**
 * The effect compositor alone: the 100 elements of the generated slide as rounded rectangles with
 * their effects, each round holding the effect surfaces as a slide render does.
 */
export function timeEffects(rounds: number, only = -1) {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const ctx = canvas.getContext('2d') as DrawingContext;
  const pxPerEmu = 1280 / SLIDE_W;
  const shapes = generatedSlide().elements as ShapeElement[];
  const times: number[] = [];
  for (let round = 0; round < rounds + WARM_UP; round += 1) {
    const started = performance.now();
    const release = retainEffectSurfaces();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, 1280, 720);
    for (const [index, shape] of shapes.entries()) {
      if (only >= 0 && index % EFFECTS.length !== only) continue;
      const x = shape.x * pxPerEmu;
      const y = shape.y * pxPerEmu;
      const w = shape.width * pxPerEmu;
      const h = shape.height * pxPerEmu;
      const paint: ElementPainter = (target) => {
        target.fillStyle = '#2f6fd6';
        target.beginPath();
        target.roundRect(x, y, w, h, 6);
        target.fill();
      };
      // The painter draws no line: nothing it draws reaches past its box.
      paintWithElementEffects(ctx, shape, paint, paint, { x, y, w, h }, { x: x + w / 2, y: y + h }, pxPerEmu, pxPerEmu, { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }, true, paint, 0);
    }
    release();
    ctx.getImageData(0, 0, 1, 1);
    if (round >= WARM_UP) times.push(performance.now() - started);
  }
  return summary(times);
}

let presentation: { file: string; fetchImage: ImageFetchHook } | undefined;
const corpusCanvas = document.createElement('canvas');

/**
 * The first of `rounds` renders of a corpus slide at 1280 px and dpr 1, and the median of the
 * others. The renders of one presentation share an image fetcher, so only the first render of a
 * picture decodes it.
 */
export async function timeCorpusSlide(slide: PulledSlide, options: SlideOptions, file: string, rounds: number): Promise<{ first: number; warm: number } | { error: string }> {
  if (presentation?.file !== file) presentation = { file, fetchImage: imagePartFetcher() };
  const times: number[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      const started = performance.now();
      await renderSlide(corpusCanvas, slide, options.widthEmu, options.heightEmu, corpusRenderOptions(options, 1280, presentation.fetchImage));
      corpusCanvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      times.push(performance.now() - started);
    }
  } catch (failure) {
    return { error: failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure) };
  }
  return { first: times[0]!, warm: percentile(times.slice(1), 0.5) };
}
