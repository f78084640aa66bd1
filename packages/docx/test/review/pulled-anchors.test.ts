/*
 * Runs the anchor builders on a document that has really been parsed, where the other anchor tests
 * write their marks by hand. A small package is built from XML, opened in an in-process session
 * and pulled as a document model plus layout source. Comments and revisions come from the model,
 * marks and runs from the source, and the two must agree on ids and run ordinals.
 */
import { describe, expect, it } from 'vitest';
import { pullDocxLayoutSource } from '../../src/layout/pull';
import { buildCommentAnchorRanges, buildRevisionAnchorRanges } from '../../src/review';
import { docxFixture } from '../../../parser/test/support/docx-fixture';
import { openInProcessDocxSession } from '../../../../scripts/testing/docx-pull-session';

/**
 * The text goes into the XML unescaped, so callers must pass characters that need no escaping.
 */
const run = (text: string) => `<w:r><w:t>${text}</w:t></w:r>`;

async function pulledFixture(body: string, comments: string) {
  const bytes = docxFixture({ body, parts: [{ name: 'comments.xml', type: 'comments', id: 'rComments', xml: `<w:comments NAMESPACES>${comments}</w:comments>` }] });
  const session = await openInProcessDocxSession(bytes);
  try {
    // The await is needed: returning the bare promise would let the finally block close the
    // session while the pull is still running.
    return await pullDocxLayoutSource(session.transport, session.sessionIds);
  } finally {
    session.close();
  }
}

describe('anchors of a pulled document', () => {
  it('anchors a comment over two paragraphs and an insertion through the parsed marks', async () => {
    const body =
      `<w:p>${run('a')}<w:commentRangeStart w:id="0"/>${run('b')}</w:p>` +
      `<w:p><w:ins w:id="9" w:author="Ann">${run('c')}${run('d')}</w:ins><w:commentRangeEnd w:id="0"/><w:r><w:commentReference w:id="0"/></w:r></w:p>`;
    const { document, source } = await pulledFixture(body, '<w:comment w:id="0" w:author="Ann"><w:p><w:r><w:t>note</w:t></w:r></w:p></w:comment>');
    const comments = (document as unknown as { comments: unknown[] }).comments;
    const revisions = (document as unknown as { revisions: unknown[] }).revisions;
    // The start mark stands between "a" and "b", giving [1, 2) in the first paragraph. The end
    // mark follows "c" and "d", giving [0, 2) in the second.
    expect(buildCommentAnchorRanges(comments, source).map((anchor) => [anchor.source.path, anchor.startRunIndex, anchor.endRunIndex])).toEqual([
      [[0], 1, 2],
      [[1], 0, 2],
    ]);
    // `revisionIndex` is the position in the revision list, not the id 9 from the XML.
    expect(buildRevisionAnchorRanges(revisions, source)).toMatchObject([{ revisionIndex: 0, startRunIndex: 0, endRunIndex: 2, source: { path: [1] } }]);
  });
});
