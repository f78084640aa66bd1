/**
 * Time from the navigation to the first painted slide through the real preview page in headless
 * Chromium, for a generated 100-slide presentation (per slide a title, a bulleted body, a picture
 * and a small table): the median of 5 loads, each in a fresh page, split into the parse (page,
 * engine and worker start, fetch and the parser's bootstrap), the 100 slide pulls into the
 * preflight, and the first paint. No target is set yet.
 *
 *   npx tsx bench/pptx-first-slide.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { generatedPresentation, textShape, type GeneratedSlide } from '../packages/pptx/test/support/generated-presentation';
import { REL } from '../packages/parser/test/support/pptx-fixture';
import { ensureBundles, previewAddress } from '../scripts/preview/bundles';
import { reportCommandFailure } from '../scripts/preview/command-line';
import { firstPaintedPageTime, OUTCOME_TIMEOUT_MS, waitForOutcome } from '../scripts/preview/page-driver';
import { RENDER_VIEWPORT } from '../scripts/preview/render';
import { startPreviewServer } from '../scripts/preview/server';
import { bundleBrowserModule, launchChromium } from '../scripts/testing/chromium';
import { median } from './support/timed';

const ROUNDS = 5;
const SLIDES = 100;

function picture(): Uint8Array {
  const canvas = createCanvas(320, 240);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 320, 240);
  gradient.addColorStop(0, '#1d4ed8');
  gradient.addColorStop(1, '#f59e0b');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 320, 240);
  return canvas.toBuffer('image/png');
}

const xfrm = (x: number, y: number, cx: number, cy: number) => `<a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm>`;

function bulletedBody(slide: number): string {
  const items = ['Revenue grew in every region', 'Costs held flat against the plan', `Actions for quarter ${(slide % 4) + 1}`];
  const paragraphs = items
    .map((item) => `<a:p><a:pPr marL="342900" indent="-342900"><a:buFont typeface="Arial"/><a:buChar char="•"/></a:pPr><a:r><a:rPr lang="en-US" sz="2000"/><a:t>${item}</a:t></a:r></a:p>`)
    .join('');
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="3" name="Body"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr>${xfrm(457200, 1400000, 4400000, 3000000)}` +
    `<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr wrap="square"/><a:lstStyle/>${paragraphs}</p:txBody></p:sp>`
  );
}

function pictureShape(): string {
  return (
    `<p:pic><p:nvPicPr><p:cNvPr id="4" name="Picture"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rImg"/><a:stretch><a:fillRect/></a:stretch></p:blipFill>` +
    `<p:spPr>${xfrm(5100000, 1400000, 3400000, 2550000)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>`
  );
}

function tableShape(slide: number): string {
  const cell = (text: string) => `<a:tc><a:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="en-US" sz="1400"/><a:t>${text}</a:t></a:r></a:p></a:txBody><a:tcPr/></a:tc>`;
  const row = (texts: string[]) => `<a:tr h="370840">${texts.map(cell).join('')}</a:tr>`;
  return (
    `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="5" name="Table"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr>` +
    `<p:xfrm><a:off x="457200" y="4700000"/><a:ext cx="8229600" cy="1112520"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table">` +
    `<a:tbl><a:tblPr firstRow="1"/><a:tblGrid><a:gridCol w="2743200"/><a:gridCol w="2743200"/><a:gridCol w="2743200"/></a:tblGrid>` +
    `${row(['Region', 'Plan', 'Actual'])}${row(['North', '120', String(100 + slide)])}${row(['South', '80', String(90 - (slide % 7))])}</a:tbl>` +
    `</a:graphicData></a:graphic></p:graphicFrame>`
  );
}

function generatedDeck(): Uint8Array {
  const image = picture();
  const slides: GeneratedSlide[] = Array.from({ length: SLIDES }, (_, at) => ({
    shapes: textShape(2, `Quarterly review, part ${at + 1}`, 300000, '<a:latin typeface="Calibri"/>') + bulletedBody(at) + pictureShape() + tableShape(at),
    relationships: [['rImg', `${REL}/image`, '../media/bench-picture.png']],
  }));
  slides[0]!.parts = { 'ppt/media/bench-picture.png': image };
  return generatedPresentation(slides, { png: 'image/png' });
}

async function main(): Promise<void> {
  const served = { 'pptx.js': await bundleBrowserModule(new URL('./pages/pptx-first-slide-engine.ts', import.meta.url).pathname) };
  ensureBundles('pptx', served, undefined, true);
  const folder = mkdtempSync(join(tmpdir(), 'pptx-first-slide-'));
  const deck = join(folder, 'generated-100-slides.pptx');
  writeFileSync(deck, generatedDeck());
  const server = await startPreviewServer({ files: served, document: deck });
  const browser = await launchChromium();
  try {
    const rounds: { parse: number; pulls: number; paint: number; total: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const page = await browser.newPage({ viewport: RENDER_VIEWPORT });
      try {
        await page.goto(previewAddress(server.url, 'pptx'));
        const outcome = await waitForOutcome(page, Date.now() + OUTCOME_TIMEOUT_MS);
        if (outcome.kind !== 'ready') throw new Error(`the page did not get ready: ${outcome.kind === 'error' ? outcome.message : outcome.kind}`);
        const marks = (await page.evaluate(`Object.fromEntries(['bench.parsed', 'bench.preflight'].map((name) => [name, performance.getEntriesByName(name)[0]?.startTime]))`)) as Record<string, number>;
        const total = (await firstPaintedPageTime(page)) ?? Number.NaN;
        const parsed = marks['bench.parsed']!;
        const preflight = marks['bench.preflight']!;
        rounds.push({ parse: parsed, pulls: preflight - parsed, paint: total - preflight, total });
      } finally {
        await page.close();
      }
    }
    const figure = (key: keyof (typeof rounds)[number]) => `${median(rounds.map((round) => round[key])).toFixed(0)} ms`;
    console.log(`generated ${SLIDES}-slide presentation, median of ${ROUNDS} loads in the preview page:`);
    console.log(`  navigation to first painted slide ${figure('total')} (${rounds.map((round) => round.total.toFixed(0)).join(', ')})`);
    console.log(`  parse ${figure('parse')}, ${SLIDES} slide pulls into the preflight ${figure('pulls')}, first paint ${figure('paint')}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch(reportCommandFailure);
