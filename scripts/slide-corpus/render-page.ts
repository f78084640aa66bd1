/**
 * Runs in Chromium for scripts/slide-corpus.ts: renders one pulled slide with `renderSlide`, its
 * parts fetched from the script, and lays a thumbnail of it on the current contact sheet.
 */
import type { ImageFetchHook } from '../../packages/core/src/image';
import { renderSlide, type SlideRenderOptions } from '../../packages/pptx/src/render';
import type { PulledSlide } from '../../packages/pptx/src/slide';

declare global {
  interface Window {
    /** The part's bytes as base64, read from the open archive by the script; null when it has none. */
    slidePart(kind: 'image' | 'media', path: string): Promise<string | null>;
  }
}

export interface SlideOptions {
  widthEmu: number;
  heightEmu: number;
  defaultTextColor?: string | null;
  majorFont?: string | null;
  minorFont?: string | null;
  hlinkColor?: string | null;
}

export interface SlideOutcome {
  ms: number;
  error?: string;
}

const THUMB_W = 192;
const LABEL_H = 14;
const COLUMNS = 8;
const ROWS = 8;

async function part(kind: 'image' | 'media', path: string, type: string): Promise<Blob> {
  const base64 = await window.slidePart(kind, path);
  if (base64 === null) throw new Error(`no part ${path}`);
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type });
}

/** A fetcher of the open presentation's image parts. */
export function imagePartFetcher(): ImageFetchHook {
  return (path, type) => part('image', path, type);
}

/**
 * The options of a render at the width and dpr 1, the slide's parts fetched from the script. A
 * render that is handed the fetcher of an earlier one reuses that one's decoded pictures.
 */
export function corpusRenderOptions(options: SlideOptions, width: number, fetchImage: ImageFetchHook = imagePartFetcher()): SlideRenderOptions {
  return {
    width,
    dpr: 1,
    fetchImage,
    fetchMedia: (path) => part('media', path, 'application/octet-stream'),
    ...(options.defaultTextColor ? { defaultTextColor: options.defaultTextColor } : {}),
    majorFont: options.majorFont ?? undefined,
    minorFont: options.minorFont ?? undefined,
    hlinkColor: options.hlinkColor ?? undefined,
  };
}

let sheet: HTMLCanvasElement | undefined;
let cells = 0;
const canvas = document.createElement('canvas');

function cellHeight(): number {
  return Math.round((THUMB_W * 9) / 16) + LABEL_H;
}

function currentSheet(): CanvasRenderingContext2D {
  if (!sheet) {
    sheet = document.createElement('canvas');
    sheet.width = COLUMNS * THUMB_W;
    sheet.height = ROWS * cellHeight();
    const ctx = sheet.getContext('2d')!;
    ctx.fillStyle = '#404040';
    ctx.fillRect(0, 0, sheet.width, sheet.height);
    cells = 0;
  }
  return sheet.getContext('2d')!;
}

function addThumbnail(label: string, error: string | undefined): void {
  const ctx = currentSheet();
  const x = (cells % COLUMNS) * THUMB_W;
  const y = Math.floor(cells / COLUMNS) * cellHeight();
  const h = cellHeight() - LABEL_H;
  const scale = Math.min((THUMB_W - 4) / canvas.width, (h - 4) / canvas.height);
  const w = canvas.width * scale;
  const th = canvas.height * scale;
  if (!error && canvas.width > 0 && canvas.height > 0) ctx.drawImage(canvas, x + (THUMB_W - w) / 2, y + (h - th) / 2, w, th);
  if (error) {
    ctx.strokeStyle = '#ff3030';
    ctx.lineWidth = 3;
    ctx.strokeRect(x + 3, y + 3, THUMB_W - 6, h - 6);
  }
  ctx.fillStyle = error ? '#ff8080' : '#e0e0e0';
  ctx.font = '10px sans-serif';
  ctx.fillText(label, x + 3, y + h + 10, THUMB_W - 6);
  cells += 1;
}

/** Renders the slide at 960 px and dpr 1 and lays its thumbnail on the sheet. */
export async function renderCorpusSlide(slide: PulledSlide, options: SlideOptions, label: string): Promise<SlideOutcome> {
  const started = performance.now();
  let error: string | undefined;
  try {
    await renderSlide(canvas, slide, options.widthEmu, options.heightEmu, corpusRenderOptions(options, 960));
    canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  } catch (failure) {
    error = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
  }
  const ms = performance.now() - started;
  addThumbnail(label, error);
  return error === undefined ? { ms } : { ms, error };
}

/** The last rendered slide as a PNG data URL. */
export function slidePng(): string {
  return canvas.toDataURL('image/png');
}

/** The sheet when it is full (or `force`), as a PNG data URL, and a fresh one begun; null otherwise. */
export function takeSheet(force: boolean): string | null {
  if (!sheet || (!force && cells < COLUMNS * ROWS)) return null;
  const png = sheet.toDataURL('image/png');
  sheet = undefined;
  return png;
}
