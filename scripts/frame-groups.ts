/**
 * Groups the framed paragraphs of every corpus word-processing file, in the body and in table
 * cells at any depth, and prints each frame group with its members' block indexes and first text,
 * then the totals. Packages the reader refuses are listed apart; a grouping failure makes it exit
 * non-zero. Run with `npx tsx scripts/frame-groups.ts`.
 */
import { isRecord } from '@ooxml-preview/core/internal';
import { groupFrameParagraphs, type FrameGroup } from '../packages/docx/src/layout/body/frame';
import { pullDocxModel } from '../packages/docx/src/layout/pull';
import { readCorpusFile, readCorpusManifest } from './testing/corpus';
import { openInProcessDocxSession } from './testing/docx-pull-session';

/** Every block list of the body: the body itself and the content of each table cell, with a label. */
function* blockLists(blocks: readonly unknown[], label: string): Generator<[string, readonly unknown[]]> {
  yield [label, blocks];
  for (const [index, block] of blocks.entries()) {
    if (!isRecord(block) || block.type !== 'table' || !Array.isArray(block.rows)) continue;
    for (const [rowIndex, row] of block.rows.entries()) {
      if (!isRecord(row) || !Array.isArray(row.cells)) continue;
      for (const [cellIndex, cell] of row.cells.entries()) {
        if (isRecord(cell) && Array.isArray(cell.content)) yield* blockLists(cell.content, `${label}/${index}:${rowIndex}:${cellIndex}`);
      }
    }
  }
}

function firstText(paragraph: unknown): string {
  const runs = isRecord(paragraph) && Array.isArray(paragraph.runs) ? paragraph.runs : [];
  const text = runs.map((run) => (isRecord(run) && typeof run.text === 'string' ? run.text : '')).join('');
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

const entries = readCorpusManifest().filter((entry) => entry.format === 'docx' && entry.container === 'zip');
let files = 0;
let groupCount = 0;
let memberCount = 0;
let failures = 0;
for (const entry of entries) {
  let session: Awaited<ReturnType<typeof openInProcessDocxSession>> | undefined;
  let body: readonly unknown[];
  try {
    session = await openInProcessDocxSession(readCorpusFile(entry.file));
    const document = await pullDocxModel(session.transport, session.sessionIds);
    body = Array.isArray(document.body) ? document.body : [];
  } catch (error) {
    console.log(`${entry.file}\trefused ${error instanceof Error ? error.message : String(error)}`);
    continue;
  } finally {
    session?.close();
  }
  files += 1;
  try {
    for (const [label, blocks] of blockLists(body, 'body')) {
      const groups = groupFrameParagraphs(blocks);
      const seen = new Set<FrameGroup>();
      for (const block of blocks) {
        const group = groups.get(block as never);
        if (group === undefined || seen.has(group)) continue;
        seen.add(group);
        groupCount += 1;
        memberCount += group.members.length;
        const members = group.members.map((member, at) => `${group.sourceIndices[at]} ${firstText(member)}`).join('; ');
        console.log(`${entry.file}\t${label}\t${group.id.slice(0, 100)}\t${group.members.length} members: ${members}`);
      }
    }
  } catch (error) {
    failures += 1;
    console.log(`${entry.file}\tFAILED ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
console.log(`${files} files, ${groupCount} frame groups, ${memberCount} members, ${failures} failures`);
if (failures > 0) process.exitCode = 1;
