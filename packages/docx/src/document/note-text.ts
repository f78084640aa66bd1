import { isRecord } from '@ooxml-preview/core/internal';

function paragraphText(paragraph: Record<string, unknown>): string {
  const runs = Array.isArray(paragraph.runs) ? paragraph.runs : [];
  let text = '';
  for (const run of runs) {
    if (isRecord(run) && run.type === 'text' && run.noteRef == null && typeof run.text === 'string') text += run.text;
  }
  return text.trim();
}

/**
 * The plain text of one footnote or endnote: the texts of its paragraphs without the note's own
 * reference mark, one blank between paragraphs. Tables and other blocks contribute nothing.
 */
export function noteText(note: unknown): string {
  const content = isRecord(note) && Array.isArray(note.content) ? note.content : [];
  const texts: string[] = [];
  for (const block of content) {
    if (!isRecord(block) || block.type !== 'paragraph') continue;
    const text = paragraphText(block);
    if (text !== '') texts.push(text);
  }
  return texts.join(' ');
}
