// Pulls every word-processing package of the corpus (or the files named) through the document
// pull client, canonicalises both copies and prints, per file, the stories, blocks, runs, sealed
// sidecars, paint descriptors by kind and equations; the section occurrences with their resolved
// geometry, the body sequence by entry kind, the adjacent-table groups, the web-font preload names
// and the script CJK language; or the typed error; then totals.
//   npx tsx scripts/intake-dump.ts [files relative to the corpus]
import { isRecord } from '@ooxml-preview/core/internal';
import { collectWebFontPreloadNames, documentScriptCjkLanguage } from '../packages/docx/src/layout/fonts';
import {
  buildBodySectionIndex,
  canonicalizeParserDocument,
  markFallbackSize,
  numberingMarkerShapeInput,
  runsWithUnavailableDrawings,
  tableAcquisitionInput,
  type AcquisitionInputs,
  type BodyLayoutInput,
  type DocxParserDocument,
  type ModelRecord,
} from '../packages/docx/src/layout/intake';
import { pullDocxModelWithOwnedCopy } from '../packages/docx/src/layout/pull';
import { canonicalJson, type SourceLocator, type StoryKind } from '../packages/docx/src/layout/model';
import { buildPaintResources } from '../packages/docx/src/layout/resources';
import { corpusFilesFromArguments, readCorpusFile } from './testing/corpus';
import { errorReport, runCorpusFiles, type CorpusFileReport } from './testing/corpus-run';
import { openInProcessDocxSession } from './testing/docx-pull-session';

interface Counts {
  stories: number;
  blocks: number;
  runs: number;
  sealed: number;
}

interface StoryRoot {
  blocks: unknown;
  story: StoryKind;
  storyInstance: string;
}

const RUN_SIDECARS = ['typographyInput', 'anchorAcquisitionInput', 'textBoxInput', 'vmlTextPathInput'];

/** Every story, block and run of a canonical document, each paragraph's and table's acquisition input made once. */
function countStories(document: DocxParserDocument, inputs: AcquisitionInputs): Counts {
  const counts: Counts = { stories: 0, blocks: 0, runs: 0, sealed: 0 };
  const roots: StoryRoot[] = [{ blocks: document.body, story: 'body', storyInstance: 'body' }];
  const headerFooters = (record: ModelRecord, prefix: string) => {
    for (const [key, story] of [['headers', 'header'], ['footers', 'footer']] as const) {
      const set = record[key];
      if (!isRecord(set)) continue;
      for (const slot of ['default', 'first', 'even']) {
        const part = set[slot];
        if (isRecord(part)) roots.push({ blocks: part.body, story, storyInstance: prefix + slot });
      }
    }
  };
  headerFooters(document, '');
  for (const [key, story] of [['footnotes', 'footnote'], ['endnotes', 'endnote']] as const) {
    const notes = document[key];
    if (Array.isArray(notes)) for (const note of notes) if (isRecord(note)) roots.push({ blocks: note.content, story, storyInstance: String(note.id) });
  }
  while (roots.length > 0) {
    const root = roots.pop()!;
    counts.stories++;
    const pending: Array<{ blocks: unknown; path: number[] }> = [{ blocks: root.blocks, path: [] }];
    while (pending.length > 0) {
      const { blocks, path } = pending.pop()!;
      if (!Array.isArray(blocks)) continue;
      blocks.forEach((block: unknown, index) => {
        if (!isRecord(block)) return;
        counts.blocks++;
        const blockPath = [...path, index];
        if (block.type === 'paragraph') {
          const locator: SourceLocator = { story: root.story, storyInstance: root.storyInstance, path: blockPath };
          const input = inputs.paragraphAcquisitionInput(block, locator);
          // Layout keys and fingerprints are made from these inputs: each must have a canonical text.
          canonicalJson(input);
          counts.runs += input.runs.length;
          if (input.typographyInput !== undefined) counts.sealed++;
          for (const run of input.runs) {
            if (!isRecord(run)) continue;
            if (run.type === 'unavailableDrawing') counts.sealed++;
            for (const key of RUN_SIDECARS) if (run[key] !== undefined) counts.sealed++;
          }
          runsWithUnavailableDrawings(block).forEach((run, runIndex) => {
            if (isRecord(run) && run.type === 'shape' && Array.isArray(run.textBoxContent)) {
              roots.push({ blocks: run.textBoxContent, story: 'textbox', storyInstance: `${root.story}:${root.storyInstance}:${[...blockPath, runIndex].join('.')}` });
            }
          });
        } else if (block.type === 'table') {
          canonicalJson(tableAcquisitionInput(block));
          counts.sealed += 2;
          (Array.isArray(block.rows) ? block.rows : []).forEach((row: unknown, rowIndex) => {
            if (!isRecord(row) || !Array.isArray(row.cells)) return;
            row.cells.forEach((cell: unknown, cellIndex) => {
              if (isRecord(cell)) pending.push({ blocks: cell.content, path: [...blockPath, rowIndex, cellIndex] });
            });
          });
        } else if (block.type === 'sectionBreak' && root.story === 'body' && path.length === 0) {
          headerFooters(block, `section:${index}:`);
        }
      });
    }
  }
  return counts;
}

/** The section occurrences, the sequence by kind, the table groups and the font facts of a canonical document. */
function describeBody(document: DocxParserDocument, layoutInput: BodyLayoutInput): string[] {
  const lines = buildBodySectionIndex(document).occurrences.map((occurrence) => {
    const g = occurrence.geometry;
    const geometry = `${g.pageWidth}x${g.pageHeight} margins ${g.marginTop}/${g.marginRight}/${g.marginBottom}/${g.marginLeft} header ${g.headerDistance} footer ${g.footerDistance}`;
    return `  section ${String(occurrence.sectionOccurrenceId)} [${occurrence.startBodyIndex}..${occurrence.endBodyIndex}] ${String(occurrence.startType)}: ${geometry} gutter ${occurrence.gutterPt}`;
  });
  const kinds = new Map<string, number>();
  const groups: string[] = [];
  for (const entry of layoutInput.sequence) {
    kinds.set(entry.kind, (kinds.get(entry.kind) ?? 0) + 1);
    if (entry.kind === 'adjacent-table-group') groups.push(`${String(entry.logicalSequenceId)} (${entry.tables.length} tables)`);
  }
  lines.push(`  sequence: ${[...kinds].map(([kind, count]) => `${kind} ${count}`).join(', ') || 'empty'}; table groups: ${groups.join(', ') || 'none'}`);
  lines.push(`  preload: ${collectWebFontPreloadNames(document).join(', ') || 'none'}; script CJK language: ${documentScriptCjkLanguage(document) ?? 'none'}`);
  return lines;
}

async function dump(file: string): Promise<CorpusFileReport> {
  const session = await openInProcessDocxSession(readCorpusFile(file));
  let pair;
  try {
    pair = await pullDocxModelWithOwnedCopy(session.transport, session.sessionIds);
  } finally {
    session.close();
  }
  const before = canonicalJson(pair.document);
  const copying = canonicalizeParserDocument(pair.document, 'copying');
  if (canonicalJson(pair.document) !== before) return { lines: ['copying canonicalisation changed its input'], outcome: 'changed input' };
  const owned = canonicalizeParserDocument(pair.ownedLayoutDocument, 'owned');
  if (canonicalJson(owned.document) !== canonicalJson(copying.document)) return { lines: ['the two canonical copies differ'], outcome: 'copies differ' };
  const inputs = owned.bodyModelGateway.acquisitionInputs;
  const counts = countStories(owned.document, inputs);
  const bulletSize = (paragraph: ModelRecord) => {
    const size = numberingMarkerShapeInput(paragraph.numbering as ModelRecord, markFallbackSize(paragraph)).fontSizePt;
    return { widthPt: size, heightPt: size };
  };
  const { paintResources } = buildPaintResources(owned.document, inputs, owned.mathOccurrences, bulletSize);
  const kinds = new Map<string, number>();
  for (const descriptor of paintResources.descriptors) kinds.set(descriptor.kind, (kinds.get(descriptor.kind) ?? 0) + 1);
  const paint = [...kinds].map(([kind, count]) => `${kind} ${count}`).join(', ') || 'none';
  const parseError = typeof owned.document.parseError === 'string' ? `  parse error: ${owned.document.parseError.slice(0, 80)}` : '';
  const layoutInput = owned.bodyLayoutInput;
  if (!Object.isFrozen(layoutInput) || !Object.isFrozen(layoutInput.sequence)) return { lines: ['the body layout input is not sealed'], outcome: 'unsealed body input' };
  return {
    lines: [
      `stories ${counts.stories}, blocks ${counts.blocks}, runs ${counts.runs}, sealed ${counts.sealed}, paint [${paint}], math ${owned.mathOccurrences.length}${parseError}`,
      ...describeBody(owned.document, layoutInput),
    ],
    outcome: 'canonical',
  };
}

const run = await runCorpusFiles(corpusFilesFromArguments('docx'), { dump, failed: (error) => errorReport(error, 160) });
console.log(`files ${run.files}:`, Object.fromEntries(run.outcomes), `in ${run.seconds} s`);
