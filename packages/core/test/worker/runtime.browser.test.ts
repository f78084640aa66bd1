/*
 * Exercises the worker code in a real Chromium page, where traps, module workers and in-memory
 * addresses behave as they do for users. One page is opened before the tests and shared by them; a
 * test names a function of the bridge page, passes it plain arguments and compares the plain data
 * that comes back. Console warnings gather in one array that outlives a single test, so the order
 * of the tests and the clearing of that array matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { dataUrlOf, TRAP_MODULE } from './fixtures/wasm';

const here = new URL('./fixtures/', import.meta.url).pathname;

let browser: BrowserPage & { errors: Error[] };
const warnings: string[] = [];

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/bridge-page.js': `${here}bridge-page.ts` },
    files: {
      '/trap.wasm': { body: TRAP_MODULE, type: 'application/wasm' },
      '/trap.bin': { body: TRAP_MODULE, type: 'application/octet-stream' },
    },
  });
  browser.page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
});
// The optional call covers a failed `beforeAll`, which leaves `browser` unassigned; without it the
// teardown would add a second error.
afterAll(async () => browser?.close());

const trapped = (message: string) => ({ name: 'WasmTrapError', code: 'parser-crashed', message });

describe('the bundled worker source in Chromium', () => {
  it.each([
    ['a data address', dataUrlOf(TRAP_MODULE)],
    ['an address served as application/wasm', '/trap.wasm'],
  ])('recycles the parser after real traps, from %s', async (_, url) => {
    // A trap is reported by the call that hit it, and the next `ok` already runs on a fresh
    // instance, so two traps among five calls take the generation from 1 to 3.
    const results = await callInPage(browser.page, '/bridge-page.js', 'callsInWorker', url, ['ok', 'trap', 'ok', 'recurse', 'ok']);
    expect(results).toEqual([
      { generation: 1 },
      trapped('WASM parser trapped and was recycled: unreachable'),
      { generation: 2 },
      trapped('WASM parser trapped and was recycled: Maximum call stack size exceeded'),
      { generation: 3 },
    ]);
    expect(warnings).toEqual([]);
    expect(browser.errors).toEqual([]);
  });

  it('compiles a module served with another media type from its bytes, with a warning', async () => {
    const results = await callInPage(browser.page, '/bridge-page.js', 'callsInWorker', '/trap.bin', ['ok']);
    expect(results).toEqual([{ generation: 1 }]);
    // The worker's warning reaches the page's console events on their own path, which can arrive
    // after the worker's reply.
    await expect.poll(() => warnings.length).toBe(1);
    expect(warnings[0]).toMatch(/served as "application\/octet-stream" instead of "application\/wasm"/);
    // Emptied so that this expected warning cannot fail a later check of the shared array.
    warnings.length = 0;
  });

  it('bridges requests to a real module worker: reply, time-out with a late orphan, termination', async () => {
    // The count is still 1 after the 20 ms time-out and 0 once the late reply with id 2 has gone
    // to the orphans.
    const outcome = await callInPage(browser.page, '/bridge-page.js', 'bridgeLifecycle');
    expect(outcome).toEqual({
      answered: { type: 'echoed', id: 1, value: 'first' },
      timedOut: { name: 'Error', message: 'worker request timed out after 20ms' },
      countAfterTimeout: 1,
      orphans: [{ type: 'echoed', id: 2, value: 'late' }],
      cutOff: { name: 'Error', message: 'Worker terminated' },
      countAfterLate: 0,
    });
  });

  it('revokes its in-memory address once started', async () => {
    const outcome = await callInPage(browser.page, '/bridge-page.js', 'ownAddressRevoked');
    expect(outcome).toEqual({ blob: true, fetched: 'revoked' });
  });

  it('starts from a data address when an in-memory one cannot be made', async () => {
    const reply = await callInPage(browser.page, '/bridge-page.js', 'startWithoutObjectUrls');
    expect(reply).toEqual({ type: 'echoed', id: 1, value: 'from data' });
  });
});
