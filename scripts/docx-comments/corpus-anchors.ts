/**
 * Lists the corpus word-processing files that carry comments or tracked changes, with how many of
 * them are anchored in the pulled layout source, and any file whose anchors fail to build. Packages
 * the reader refuses (damaged archives) are listed apart and are not anchor failures.
 * Run with `npx tsx scripts/docx-comments/corpus-anchors.ts`.
 */
import { pullDocxLayoutSource } from '../../packages/docx/src/layout/pull';
import { buildCommentAnchorRanges, buildRevisionAnchorRanges } from '../../packages/docx/src/review';
import { readCorpusFile, readCorpusManifest } from '../testing/corpus';
import { openInProcessDocxSession } from '../testing/docx-pull-session';

const entries = readCorpusManifest().filter((entry) => entry.format === 'docx' && entry.container === 'zip');
let failures = 0;
for (const entry of entries) {
  let session: Awaited<ReturnType<typeof openInProcessDocxSession>> | undefined;
  let pulled: Awaited<ReturnType<typeof pullDocxLayoutSource>>;
  try {
    session = await openInProcessDocxSession(readCorpusFile(entry.file));
    pulled = await pullDocxLayoutSource(session.transport, session.sessionIds);
  } catch (error) {
    session?.close();
    console.log(`${entry.file}\trefused ${error instanceof Error ? error.message : String(error)}`);
    continue;
  }
  try {
    const { document, source } = pulled;
    const { comments = [], revisions = [] } = document as unknown as { comments?: unknown[]; revisions?: unknown[] };
    if (comments.length === 0 && revisions.length === 0) continue;
    const commentAnchors = buildCommentAnchorRanges(comments, source);
    const anchored = new Set(commentAnchors.map((anchor) => anchor.commentId)).size;
    const revisionAnchors = buildRevisionAnchorRanges(revisions, source);
    console.log(`${entry.file}\tcomments ${anchored}/${comments.length} anchored\trevisions ${revisionAnchors.length} ranges of ${revisions.length}`);
  } catch (error) {
    failures += 1;
    console.log(`${entry.file}\tFAILED ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    session?.close();
  }
}
console.log(`${failures} failures`);
