/*
 * Regenerates the worker bundles and fails with the list of those whose committed text differs.
 */
import { describe, expect, it } from 'vitest';
import { staleWorkerSources } from '../../../../scripts/worker-sources';

describe('bundled worker sources', () => {
  it('are committed exactly as the bundler makes them now', async () => {
    expect(await staleWorkerSources()).toEqual([]);
  }, 30_000);
});
