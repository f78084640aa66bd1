import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCorpusFile } from '../../../../scripts/testing/corpus';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { parserWasmModule } from '../../../parser/src/binding';
import { bootstrapOf, editedPackage, openArchive, packageParts, pullSlide, type Json } from '../../../parser/test/support/pptx-fixture';
import { numberedPresentation } from '../support/generated-presentation';
import type { closeBitmapOnRunFailure, loadAndRead, loadProgressively, presentAndWatch, presentAudio } from './fixtures/presentation-page';

type Steps = Awaited<ReturnType<typeof presentAudio>>;
type Watched = Awaited<ReturnType<typeof presentAndWatch>>;
import { preflightOf } from '../support/fake-render-worker';
import { bootstrapRecord, pulledSlide } from '../support/presentation-fixtures';

const NOTES_AND_HIDDEN = 'files/pptx/poi-2411-Performance_Up.pptx';
const CHART = 'files/pptx/open-xml-sdk-Chart_2D_Animation_Box_In_as_one_object_.pptx';
const WAV = 'files/pptx/open-xml-sdk-_HC_cmedianode-CommonMediaNodProperties.pptx';
const PPTX_TYPE = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
const served = (file: string) => `/corpus/${file.split('/').at(-1)}`;

/** What the package says, read in Node: slide parts in order from the presentation part, and our parser's slides. */
function readPackage(file: string) {
  const parts = packageParts(file);
  const xml = (name: string) => new TextDecoder().decode(parts.get(name));
  const targets = new Map([...xml('ppt/_rels/presentation.xml.rels').matchAll(/Id="([^"]+)"[^>]*Target="([^"]+)"|Target="([^"]+)"[^>]*Id="([^"]+)"/g)].map((m) => [m[1] ?? m[4], m[2] ?? m[3]]));
  const order = [...xml('ppt/presentation.xml').matchAll(/<p:sldId [^>]*r:id="([^"]+)"/g)].map((m) => `ppt/${targets.get(m[1]!)}`);
  const archive = openArchive(readCorpusFile(file));
  const bootstrap = bootstrapOf(archive);
  const slides: Json[] = Array.from({ length: bootstrap.slideCount as number }, (_, index) => pullSlide(archive, index));
  return {
    slideCount: order.length,
    slideWidth: bootstrap.slideWidth as number,
    slideHeight: bootstrap.slideHeight as number,
    hidden: order.map((part) => /<p:sld\b[^>]*\bshow="0"/.test(xml(part))),
    slides,
    markdown: archive.to_markdown(),
  };
}

const textsOf = (slide: Json): string[] =>
  slide.elements.flatMap((element: Json) =>
    (element.textBody?.paragraphs ?? []).flatMap((paragraph: Json) => paragraph.runs.filter((run: Json) => run.type === 'text').map((run: Json) => run.text as string)),
  );

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  const here = new URL('./fixtures/', import.meta.url).pathname;
  const files: Record<string, { body: Uint8Array; type: string }> = {
    '/pptx_parser_bg.wasm': { body: parserWasmModule('pptx_parser.js'), type: 'application/wasm' },
    '/generated.pptx': { body: numberedPresentation(10), type: PPTX_TYPE },
    '/no-audio.pptx': { body: editedPackage({ 'ppt/media/audio1.wav': null }, WAV), type: PPTX_TYPE },
  };
  for (const file of [NOTES_AND_HIDDEN, CHART, WAV]) files[served(file)] = { body: readCorpusFile(file), type: PPTX_TYPE };
  browser = await openTestPage({
    entries: {
      '/presentation-page.js': `${here}presentation-page.ts`,
      '/pptx_parser.js': new URL('../../../parser/src/pptx-parser.ts', import.meta.url).pathname,
    },
    files,
    context: { viewport: { width: 1000, height: 800 } },
  });
});
afterAll(async () => browser?.close());

type Read = Awaited<ReturnType<typeof loadAndRead>>;

describe('presentations in Chromium through the real parser worker', () => {
  it.each([
    ['notes and hidden slides', NOTES_AND_HIDDEN],
    ['a chart with notes', CHART],
    ['WAV media', WAV],
  ])('loads a package with %s as the package says', async (_, file) => {
    const expected = readPackage(file);
    const read = await callInPage<Read>(browser.page, '/presentation-page.js', 'loadAndRead', served(file));
    expect(read.slideCount).toBe(expected.slideCount);
    expect(read.hidden).toEqual(expected.hidden);
    expect(read.notes).toEqual(expected.slides.map((slide) => slide.notes ?? null));
    expect(read.markdown).toBe(expected.markdown);
    expect(read.bitmap.width).toBe(960);
    expect(read.bitmap.height).toBe(Math.round((960 * expected.slideHeight) / expected.slideWidth));
    // Every word of the first slide's text is among the painted runs.
    const painted = read.runTexts.join('');
    for (const word of textsOf(expected.slides[0]!).join(' ').split(/\s+/).filter(Boolean)) expect(painted).toContain(word);
    expect(read.pendingAtDestroy).toBe('Error: Worker terminated');
    if (file === NOTES_AND_HIDDEN) {
      writeFileSync(join(tmpdir(), 'pptx-presentation-slide0.png'), await browser.page.screenshot({ fullPage: true }));
      expect(read.hidden.filter(Boolean)).toHaveLength(2);
      expect(read.notes.filter((notes) => notes !== null).length).toBeGreaterThan(5);
    }
    expect(browser.errors).toEqual([]);
  });

  it('presents a slide with WAV audio: plays, pauses, seeks from a press on the track, releases on destroy', async () => {
    const media = readPackage(WAV).slides[0]!.elements.find((element: Json) => element.type === 'media');
    const steps = await callInPage<Steps>(browser.page, '/presentation-page.js', 'presentAudio', served(WAV), {
      x: media.x,
      y: media.y,
      width: media.width,
      height: media.height,
    });
    expect(steps).toMatchObject({
      elements: 1,
      cursor: 'pointer',
      source: true,
      pausedAfterOtherPath: true,
      pausedAfterPause: true,
      pausedWhileScrubbing: true,
      pausedAfterRelease: true,
      pausedWhilePlayingScrub: true,
      resumedAfterRelease: true,
      cursorAfterDestroy: '',
      revoked: true,
      errors: [],
    });
    expect(steps.duration).toBeGreaterThan(0);
    expect(steps.seekedTo).toBeCloseTo(0.5, 1);
    expect(steps.scrubbedTo).toBeCloseTo(0.25, 1);
  });

  it('shows a media part that cannot be fetched as unavailable and logs it, while the slide is presented', async () => {
    const logged = await callInPage<Watched>(browser.page, '/presentation-page.js', 'presentAndWatch', '/no-audio.pptx', false);
    expect(logged.texts).toContain('Media unavailable');
    expect(logged.logged).toEqual([
      expect.stringMatching(/^\[ooxml\] PPTX embedded media failed: Embedded audio fetch failed for "ppt\/media\/audio1\.wav" \(mime=audio\/wav\): Error: /),
    ]);
    expect(logged.cursor).toBe('pointer');
    const reported = await callInPage<Watched>(browser.page, '/presentation-page.js', 'presentAndWatch', '/no-audio.pptx', true);
    expect([reported.reported.length, reported.logged]).toEqual([1, []]);
  });

  it('presents a slide without media as its paint alone: no cursor, harmless handle', async () => {
    const watched = await callInPage<Watched>(browser.page, '/presentation-page.js', 'presentAndWatch', served(CHART), false);
    expect(watched).toMatchObject({ cursor: '', logged: [], size: ['480px', '360px'] });
    expect(watched.texts).not.toContain('Media unavailable');
  });

  it('loads a generated 10-slide presentation progressively; a paint of slide 3 waits for it', async () => {
    const { log, paint } = await callInPage<Awaited<ReturnType<typeof loadProgressively>>>(browser.page, '/presentation-page.js', 'loadProgressively', '/generated.pptx');
    const later = (i: number) => [`progress ${i}`, `publish ${i}/10`, `partial ${i}/10`];
    expect(log).toEqual(['progress 1', 'loaded 1/10', 'publish 1/10', ...[2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap(later), 'publish 10/10 complete', 'complete']);
    expect(Number(/with (\d+) available/.exec(paint)![1])).toBeGreaterThanOrEqual(4);
  });

  it('closes a render worker\'s bitmap when the text-run callback throws', async () => {
    const { final } = preflightOf(bootstrapRecord(1, { embeddedFonts: [] }), [pulledSlide(0)]);
    const result = await callInPage<Awaited<ReturnType<typeof closeBitmapOnRunFailure>>>(browser.page, '/presentation-page.js', 'closeBitmapOnRunFailure', final);
    expect(result).toEqual({ failure: 'Error: embedder bug', closed: [40], kept: 30 });
  });
});
