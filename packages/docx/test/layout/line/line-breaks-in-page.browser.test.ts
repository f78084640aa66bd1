/*
 * Breaks the same real paragraphs twice, once in Node with a native canvas and once inside a
 * browser page, and expects the same line ends. Paragraphs are pulled from a corpus document
 * through an in-process session and passed as plain data to the shared line-end fixture on both
 * sides.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pullDocxLayoutSource } from '../../../src/layout/pull';
import type { BreakerMeasuringContext } from '../../../src/layout/line';
import { isLayoutSource } from '../../../src/layout/source';
import { callInPage, openTestPage, type BrowserPage } from '../../../../../scripts/testing/chromium';
import { findCorpusRoot, readCorpusFile } from '../../../../../scripts/testing/corpus';
import { openInProcessDocxSession } from '../../../../../scripts/testing/docx-pull-session';
import { paragraphLineEnds } from './fixtures/line-ends';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/line-page.js': `${here}line-page.ts` } });
});
afterAll(async () => {
  // Errors are checked before the page is closed. The optional access keeps this hook from failing
  // too when the page never opened.
  expect(browser?.errors ?? []).toEqual([]);
  await browser?.close();
});

/** The first body paragraphs of a corpus document that hold text, as plain records. */
async function corpusParagraphs(file: string, count: number): Promise<Record<string, unknown>[]> {
  const session = await openInProcessDocxSession(readCorpusFile(`files/docx/${file}`));
  try {
    const { source } = await pullDocxLayoutSource(session.transport, session.sessionIds);
    if (!isLayoutSource(source)) throw new Error('no layout source');
    // Only top-level body blocks with at least one run of more than 40 characters are kept, so the
    // paragraphs are likely to wrap.
    const paragraphs = source.blocks.sources
      .filter((locator) => locator.story === 'body' && locator.path.length === 1)
      .map((locator) => source.blocks.resolve(locator))
      .filter((block) => Array.isArray(block.runs) && block.runs.some((run) => typeof (run as { text?: unknown }).text === 'string' && (run as { text: string }).text.length > 40));
    // The JSON round trip leaves plain data that can be handed to the page.
    return JSON.parse(JSON.stringify(paragraphs.slice(0, count))) as Record<string, unknown>[];
  } finally {
    session.close();
  }
}

describe.skipIf(findCorpusRoot() === undefined)('line breaks on a page canvas', () => {
  it.each([
    ['open-xml-sdk-2.docx', 300],
    ['open-xml-sdk-2.docx', 170],
  ])('end every line of %s at %i pt where the Node run ends it', async (file, width) => {
    const paragraphs = await corpusParagraphs(file, 6);
    const node = paragraphLineEnds(paragraphs, width, createCanvas(8, 8).getContext('2d') as unknown as BreakerMeasuringContext);
    // More ends than paragraphs means that at least one paragraph really wrapped, without which
    // equal results would prove little.
    expect(node.flat().length).toBeGreaterThan(paragraphs.length);
    expect(await callInPage<string[][]>(browser.page, '/line-page.js', 'lineEnds', paragraphs, width)).toEqual(node);
  });
});
