import type { JsonRecord, JsonValue } from './json';

/** Longest Markdown produced; the rest of the document is left out. */
export const MAX_MARKDOWN_CHARACTERS = 16 * 1024 * 1024;

const HEADING_STYLE = /^heading\s*([1-6])$/i;

function records(value: JsonValue | undefined): JsonRecord[] {
  return Array.isArray(value) ? (value.filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item)) as JsonRecord[]) : [];
}

function runText(run: JsonRecord): string {
  switch (run.type) {
    case 'text':
      return typeof run.text === 'string' ? run.text : '';
    case 'field':
      return typeof run.fallbackText === 'string' ? run.fallbackText : '';
    case 'break':
      return ' ';
    case 'image':
      return `![${typeof run.altText === 'string' ? run.altText : ''}](${typeof run.imagePath === 'string' ? run.imagePath : ''})`;
    case 'shape':
      return records(run.textBoxContent).map(paragraphText).join(' ');
    default:
      return '';
  }
}

function paragraphText(block: JsonRecord): string {
  return records(block.runs)
    .map(runText)
    .join('')
    .replace(/[\t\n]+/g, ' ')
    .trim();
}

function headingLevel(block: JsonRecord, styleNames: (id: string) => string | undefined): number | undefined {
  const styleId = typeof block.styleId === 'string' ? block.styleId : undefined;
  const match = styleId === undefined ? null : (HEADING_STYLE.exec(styleId) ?? HEADING_STYLE.exec(styleNames(styleId) ?? ''));
  if (match !== null) return Number(match[1]);
  return typeof block.outlineLevel === 'number' && block.outlineLevel >= 0 && block.outlineLevel < 6 ? block.outlineLevel + 1 : undefined;
}

function tableMarkdown(table: JsonRecord): string[] {
  const rows = records(table.rows).map((row) =>
    records(row.cells).map((cell) =>
      records(cell.content)
        .map((block) => (block.type === 'paragraph' ? paragraphText(block) : ''))
        .filter((text) => text !== '')
        .join('<br>')
        .replace(/\|/g, '\\|'),
    ),
  );
  if (rows.length === 0) return [];
  const width = Math.max(1, ...rows.map((row) => row.length));
  const line = (cells: string[]): string => `| ${Array.from({ length: width }, (_, i) => cells[i] ?? '').join(' | ')} |`;
  return [line(rows[0]!), `|${' --- |'.repeat(width)}`, ...rows.slice(1).map(line)];
}

/** The main story as Markdown: headings, paragraphs, list items, tables and picture alternative text. */
export function documentMarkdown(body: readonly JsonRecord[], styleNames: (id: string) => string | undefined): string {
  const parts: string[] = [];
  let length = 0;
  const add = (text: string): boolean => {
    if (length + text.length + 2 > MAX_MARKDOWN_CHARACTERS) return false;
    parts.push(text);
    length += text.length + 2;
    return true;
  };
  for (const block of body) {
    let text: string | undefined;
    if (block.type === 'paragraph') {
      const content = paragraphText(block);
      const level = headingLevel(block, styleNames);
      const numbering = block.numbering as JsonRecord | undefined;
      if (content === '') continue;
      if (level !== undefined) text = `${'#'.repeat(level)} ${content}`;
      else if (numbering !== undefined && typeof numbering.text === 'string') {
        const indent = '  '.repeat(typeof numbering.level === 'number' ? Math.min(numbering.level, 8) : 0);
        text = `${indent}${/[0-9A-Za-z]/.test(numbering.text) ? '1.' : '-'} ${content}`;
      } else text = content;
    } else if (block.type === 'table') {
      text = tableMarkdown(block).join('\n');
    }
    if (text !== undefined && text !== '' && !add(text)) break;
  }
  return parts.length === 0 ? '' : `${parts.join('\n\n')}\n`;
}
