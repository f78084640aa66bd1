/** The colours revision authors take in order of first appearance; the ninth author starts again. */
export const revisionAuthorPalette: readonly string[] = Object.freeze(['#C00000', '#0070C0', '#00B050', '#7030A0', '#E97132', '#196B24', '#9E480E', '#525252']);

type SourceRecord = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is SourceRecord => typeof value === 'object' && value !== null;
const listOf = (record: SourceRecord, key: string): readonly unknown[] => (Array.isArray(record[key]) ? (record[key] as unknown[]) : []);

function authorOf(revision: SourceRecord): string {
  return typeof revision.author === 'string' ? revision.author : '';
}

/** Paragraph runs, then table rows, cells and cell content, depth first in document order. */
function registerAuthors(blocks: readonly unknown[], register: (author: string) => void): void {
  for (const block of blocks) {
    if (!isRecord(block)) continue;
    for (const run of listOf(block, 'runs')) {
      if (isRecord(run) && isRecord(run.revision) && run.revision.kind !== undefined) register(authorOf(run.revision));
    }
    for (const row of listOf(block, 'rows')) {
      if (!isRecord(row)) continue;
      for (const cell of listOf(row, 'cells')) if (isRecord(cell)) registerAuthors(listOf(cell, 'content'), register);
    }
  }
}

/**
 * A fixed colour per revision author: authors of the body are numbered in order of first
 * appearance, an unknown one joins at the end; an absent author and the empty name are one author.
 */
export function revisionAuthorColorPicker(blocks: readonly unknown[]): (author?: string | null) => string {
  const positions = new Map<string, number>();
  const register = (author: string): number => {
    let position = positions.get(author);
    if (position === undefined) positions.set(author, (position = positions.size));
    return position;
  };
  registerAuthors(blocks, register);
  return (author) => revisionAuthorPalette[register(author ?? '') % revisionAuthorPalette.length]!;
}
