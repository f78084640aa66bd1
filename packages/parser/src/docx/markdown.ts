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
export function documentMarkdown(body: { nextBlocks(): JsonRecord[] | undefined }, styleNames: (id: string) => string | undefined): string {
  const parts: string[] = [];
  let length = 0;
  const add = (text: string): boolean => {
    if (length + text.length + 2 > MAX_MARKDOWN_CHARACTERS) return false;
    parts.push(text);
    length += text.length + 2;
    return true;
  };
  let full = false;
  for (let blocks = body.nextBlocks(); blocks !== undefined && !full; blocks = body.nextBlocks()) {
    for (const block of blocks) {
      const text = blockMarkdown(block, styleNames);
      if (text !== undefined && text !== '' && !add(text)) {
        full = true;
        break;
      }
    }
  }
  return parts.length === 0 ? '' : `${parts.join('\n\n')}\n`;
}

function blockMarkdown(block: JsonRecord, styleNames: (id: string) => string | undefined): string | undefined {
  if (block.type === 'table') return tableMarkdown(block).join('\n');
  if (block.type !== 'paragraph') return undefined;
  const content = paragraphText(block);
  if (content === '') return undefined;
  const level = headingLevel(block, styleNames);
  if (level !== undefined) return `${'#'.repeat(level)} ${content}`;
  const numbering = block.numbering as JsonRecord | undefined;
  if (numbering === undefined || typeof numbering.text !== 'string') return content;
  const depth = typeof numbering.level === 'number' && Number.isInteger(numbering.level) ? Math.min(Math.max(numbering.level, 0), 8) : 0;
  const indent = '  '.repeat(depth);
  return `${indent}${/[0-9A-Za-z]/.test(numbering.text) ? '1.' : '-'} ${content}`;
}
