// A worker of scripts/chart-corpus.ts: reads the chart parts of one corpus
// package at a time and paints each through renderChart into a PNG tile.
import { createCanvas } from '@napi-rs/canvas';
import { parentPort } from 'node:worker_threads';
import type { DrawingContext } from '../packages/core/src/draw';
import { CHART_TILE, corpusImageLookup, openCorpusPackage, paintCorpusChart, readPackageCharts, type ChartOutcome } from './testing/corpus-charts';

/** One chart part of a package: its outcome (a reader failure included) and its tile. */
export interface CorpusChartResult {
  readonly part: string;
  readonly outcome: ChartOutcome | { readonly kind: 'reader failure'; readonly reason: string };
  readonly chartType?: string;
  readonly png?: Uint8Array;
}

export interface CorpusPackageResult {
  readonly file: string;
  readonly charts: readonly CorpusChartResult[];
}

function paintPackage(file: string): CorpusPackageResult {
  const parts = openCorpusPackage(file);
  if (parts === undefined) return { file, charts: [] };
  const charts = readPackageCharts(parts).map(({ name, kind, result }): CorpusChartResult => {
    if (!result.ok) return { part: name, outcome: { kind: 'reader failure', reason: result.reason } };
    const canvas = createCanvas(CHART_TILE.width, CHART_TILE.height);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, CHART_TILE.width, CHART_TILE.height);
    const outcome = paintCorpusChart(ctx as unknown as DrawingContext, result.chart, kind, corpusImageLookup(parts, result.chart));
    return { part: name, outcome, chartType: result.chart.chartType, png: new Uint8Array(canvas.toBuffer('image/png')) };
  });
  return { file, charts };
}

parentPort!.on('message', (file: string) => {
  const result = paintPackage(file);
  parentPort!.postMessage(result, result.charts.flatMap((chart) => (chart.png === undefined ? [] : [chart.png.buffer as ArrayBuffer])));
});
