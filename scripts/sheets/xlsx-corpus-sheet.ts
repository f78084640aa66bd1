// Paints the first screen of every sheet of every xlsx of the shared corpus through the workbook's
// renderViewport in headless Chromium (the real parser in its worker) and writes a contact sheet of
// them. Prints per file the sheets painted and each failure; a failure that is not one of the
// engine's typed errors, or a file that takes longer than 60 s, makes the script exit non-zero.
// Usage: npx tsx scripts/sheets/xlsx-corpus-sheet.ts [out.png] [--match TEXT]
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { callInPage } from '../testing/chromium';
import { selectCorpusEntries } from '../testing/corpus';
import { runCorpusPage } from '../testing/corpus-page';
import { lateFailure, printLines } from '../testing/corpus-run';
import type { WorkbookShots } from './pages/xlsx-corpus-page';

const args = process.argv.slice(2);
const matchAt = args.indexOf('--match');
const match = matchAt >= 0 ? args[matchAt + 1] : undefined;
const out = args.find((arg, i) => !arg.startsWith('--') && (matchAt < 0 || i !== matchAt + 1)) ?? 'xlsx-corpus-sheet.png';
const FILE_TIMEOUT_MS = 60_000;

const entries = selectCorpusEntries({ formats: ['xlsx'], match });
const shots: { label: string; png: string }[] = [];
const untyped: string[] = [];
const shortName = (file: string) => file.replace(/^files\/xlsx\//, '');
const run = await runCorpusPage('xlsx', entries, new URL('./pages/xlsx-corpus-page.ts', import.meta.url), {
  dump: async (page, { file, address, password }) => {
    const name = shortName(file);
    const result = await callInPage<WorkbookShots>(page, '/page.js', 'paintWorkbook', address, password);
    const failures = [result.error, ...result.sheets.map((sheet) => sheet.error)].filter((error) => error !== undefined);
    for (const error of failures) if (!error.typed) untyped.push(`${name}: ${error.name}: ${error.message}`);
    for (const sheet of result.sheets) if (sheet.png !== undefined) shots.push({ label: `${name.slice(0, 28)} / ${sheet.sheet.slice(0, 12)}`, png: sheet.png });
    const painted = result.sheets.filter((sheet) => sheet.png !== undefined).length;
    const notes = failures.map((error) => `${error.name}${error.code === undefined ? '' : ` (${error.code})`}`).join(', ');
    return { lines: [`${String(painted).padStart(3)} sheets  ${name}${notes === '' ? '' : `  — ${notes}`}`], outcome: 'opened' };
  },
  failed: (error, file) => {
    untyped.push(`${shortName(file)}: ${String(error)}`);
    return { lines: [`FAILED      ${shortName(file)}: ${String(error)}`], outcome: 'failed' };
  },
  timeLimit: { ms: FILE_TIMEOUT_MS, late: (file) => lateFailure(FILE_TIMEOUT_MS, shortName(file)) },
  print: printLines,
});
untyped.push(...run.pageErrors.map((error) => `page: ${error.message}`));

const columns = 8;
const thumbW = 320;
const thumbH = 180;
const labelH = 16;
const rows = Math.ceil(shots.length / columns);
const sheet = createCanvas(columns * (thumbW + 8) + 8, Math.max(1, rows) * (thumbH + labelH + 8) + 8);
const context = sheet.getContext('2d');
context.fillStyle = '#d9d9d9';
context.fillRect(0, 0, sheet.width, sheet.height);
context.font = '11px sans-serif';
for (const [i, shot] of shots.entries()) {
  const x = 8 + (i % columns) * (thumbW + 8);
  const y = 8 + Math.floor(i / columns) * (thumbH + labelH + 8);
  context.fillStyle = '#222';
  context.fillText(shot.label, x, y + 12);
  context.drawImage(await loadImage(Buffer.from(shot.png.split(',')[1]!, 'base64')), x, y + labelH, thumbW, thumbH);
}
writeFileSync(out, sheet.toBuffer('image/png'));
console.log(`${entries.length} workbooks, ${shots.length} sheets painted; contact sheet ${out}`);
if (untyped.length > 0) {
  console.log(`\n${untyped.length} failures that are not typed errors:\n${untyped.join('\n')}`);
  process.exitCode = 1;
}
