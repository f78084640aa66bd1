/*
 * Checks when a document counts as having comments to show: some record must be a root, have its
 * id among the anchored ids, and be unresolved unless resolved ones are included.
 */
import { describe, expect, it } from 'vitest';
import { hasDisplayableComments } from '../../../src/viewers/comments';

describe('hasDisplayableComments', () => {
  const root = { id: '1' };
  const resolved = { id: '2', resolved: true };
  const reply = { id: '3', parentId: '1' };
  // The last row mixes null, a string and a number with a usable anchor id: such records must be
  // skipped, not throw.
  it.each([
    ['an anchored root', [root], ['1'], false, true],
    ['only a resolved root', [resolved], ['2'], false, false],
    ['a resolved root with resolved threads shown', [resolved], ['2'], true, true],
    ['only an anchored reply', [root, reply], ['3'], false, false],
    ['a root without anchor', [root], ['9'], false, false],
    ['no anchors at all', [root], [], false, false],
    ['records that are no comments', [null, 'x', 7], ['1'], true, false],
  ])('%s: %j', (_name, comments, ids, includeResolved, shown) => {
    expect(hasDisplayableComments(comments, new Set(ids), includeResolved)).toBe(shown);
  });
});
