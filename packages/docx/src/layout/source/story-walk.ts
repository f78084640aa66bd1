import { isRecord } from '@ooxml-preview/core/internal';
import { HEADER_FOOTER_SLOTS, textBoxStoryInstance, type AcquisitionInputs, type ModelRecord, type ParagraphAcquisitionInput } from '../intake';
import { visitDocumentStories, type SourceLocator } from '../model';
import type { RepositoryStory } from './block-repository';

/** The story walk of a canonical document, and its header and footer stories. */

/** Returns the record that takes the paragraph's place in its list, or nothing to leave it. */
export type ParagraphVisitor = (paragraph: ModelRecord, locator: SourceLocator, input: ParagraphAcquisitionInput) => unknown;
export type TableVisitor = (table: ModelRecord, locator: SourceLocator) => void;
export type TextBoxVisitor = (content: unknown[], locator: SourceLocator) => void;

/**
 * Every story of a canonical document in order: the body (a section break's headers and footers
 * where it stands), the document's headers and footers, footnotes, endnotes; a complete text box
 * right after the paragraph that holds it. A paragraph visitor's record replaces the paragraph.
 */
export function walkDocumentStories(
  document: ModelRecord,
  inputs: AcquisitionInputs,
  paragraphVisitor: ParagraphVisitor,
  tableVisitor: TableVisitor,
  textBoxVisitor: TextBoxVisitor,
): void {
  visitDocumentStories(document, {
    *paragraph(record, locator, walk) {
      const input = inputs.paragraphAcquisitionInput(record, locator);
      const replacement = paragraphVisitor(record, locator, input);
      const publicRuns: unknown[] = Array.isArray(record.runs) ? record.runs : [];
      let next = 0;
      for (const [index, run] of input.runs.entries()) {
        if (isRecord(run) && run.type === 'unavailableDrawing') continue;
        const publicRun = publicRuns[next++];
        if (!isRecord(run) || run.type !== 'shape' || !isRecord(publicRun) || publicRun.type !== 'shape' || !Array.isArray(publicRun.textBoxContent)) continue;
        const root: SourceLocator = { story: 'textbox', storyInstance: textBoxStoryInstance({ ...locator, path: [...locator.path, index] }), path: [] };
        textBoxVisitor(publicRun.textBoxContent, root);
        yield walk(publicRun.textBoxContent, 'textbox', root.storyInstance);
      }
      return replacement;
    },
    table: tableVisitor,
  });
}

function setStories(set: unknown, story: 'header' | 'footer', instanceOf: (slot: string) => string, out: RepositoryStory[]): void {
  if (!isRecord(set)) return;
  for (const slot of HEADER_FOOTER_SLOTS) {
    const part = set[slot];
    if (isRecord(part)) out.push({ source: { story, storyInstance: instanceOf(slot), path: [] }, body: Array.isArray(part.body) ? part.body : [] });
  }
}

/** The document's header set, its footer set, then each body section break's header and footer sets; empty slots give no story. */
export function collectHeaderFooterStories(document: ModelRecord): RepositoryStory[] {
  const stories: RepositoryStory[] = [];
  setStories(document.headers, 'header', (slot) => slot, stories);
  setStories(document.footers, 'footer', (slot) => slot, stories);
  const body: unknown[] = Array.isArray(document.body) ? document.body : [];
  body.forEach((block, index) => {
    if (!isRecord(block) || block.type !== 'sectionBreak') return;
    setStories(block.headers, 'header', (slot) => `section:${index}:${slot}`, stories);
    setStories(block.footers, 'footer', (slot) => `section:${index}:${slot}`, stories);
  });
  return stories;
}
