/*
 * Drives pull sessions from a real Chromium page and compares what they report. One page is opened
 * for the suite; the test calls a function inside it with three session requests and checks the
 * returned unit kinds, credits and errors here, together with the errors the page collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { pullFromWorker } from './fixtures/pull-host-page';
import { LIMIT_MESSAGE } from './fixtures/pull-scenarios';

const here = new URL('./fixtures/', import.meta.url).pathname;

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/pull-host-page.js': `${here}pull-host-page.ts` },
  });
});
// The optional call keeps a failed page start from being followed by a second error here.
afterAll(async () => browser?.close());

describe('pull sessions hosted in a real Chromium worker', () => {
  it('pulls a document with one retry, then carries a resource limit to every open session', async () => {
    const results = await callInPage<Awaited<ReturnType<typeof pullFromWorker>>>(browser.page, '/pull-host-page.js', 'pullFromWorker', [
      [1, 'document'],
      [2, 'limit'],
      [3, 'document'],
    ]);
    const limit = { name: 'OoxmlResourceLimitError', message: LIMIT_MESSAGE, code: 'ooxml-resource-limit' };
    expect(results[0]).toMatchObject({ kinds: ['body', 'body', 'complete'], sentLengths: [0, 0, 0] });
    // Three units took four pulls, so one pull was repeated with another credit.
    expect(results[0]!.credits).toHaveLength(4);
    expect(results[1]).toEqual({ kinds: ['body'], credits: [1048576, 1048576], error: limit, sentLengths: [0] });
    // Session 3 gets no unit: its first pull already meets the limit that session 2 hit.
    expect(results[2]).toEqual({ kinds: [], credits: [1048576], error: limit, sentLengths: [] });
    expect(browser.errors).toEqual([]);
  });
});
