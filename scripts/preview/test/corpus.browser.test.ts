import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { parserWasmModule } from '../../../packages/parser/src/binding/wasm-module';
import { bundleBrowserModule } from '../../testing/chromium';
import { generatedXlsx } from '../../testing/generated-xlsx';
import { previewTestFiles } from '../../testing/preview/preview-test-site';
import { contactSheet, isUnfinished, runPreviewCorpus } from '../corpus';

describe('preview corpus sweep', () => {
  it('gives readiness with the page count, error codes and time-outs, each in a fresh page', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'preview-corpus-'));
    try {
      const scripts = {
        'seven.docx': { pages: 7 },
        'broken.docx': { loadError: 'OOXML resource limit exceeded: archive-entries 4097 > 4096' },
        'slow.docx': { loadDelayMs: 60_000 },
      };
      const files = Object.entries(scripts).map(([name, script]) => {
        writeFileSync(join(folder, name), JSON.stringify(script));
        return { name, path: join(folder, name) };
      });
      const lines: string[] = [];
      const { reports: results } = await runPreviewCorpus({ format: 'docx', files, served: await previewTestFiles(), print: (line) => lines.push(line), timeoutMs: 6000 });
      expect(results.map(({ file, outcome, pages }) => ({ file, outcome, pages }))).toEqual([
        { file: 'seven.docx', outcome: 'ready', pages: 7 },
        { file: 'broken.docx', outcome: 'ooxml-resource-limit', pages: undefined },
        { file: 'slow.docx', outcome: 'timeout', pages: undefined },
      ]);
      expect(results[0]!.firstPageMs).toBeGreaterThan(0);
      expect(results.map(isUnfinished)).toEqual([false, false, true]);
      expect(lines).toHaveLength(3);
      expect(lines[0]).toMatch(/^ready\s+7 pages\s+first page \d+ ms\s+seven\.docx$/);
      const sheet = await loadImage(await contactSheet(results));
      expect([sheet.width, sheet.height]).toEqual([1800, 250]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('opens workbooks in the real workbook viewer with their sheet count, used range and first paint', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'preview-corpus-xlsx-'));
    const here = (path: string) => new URL(path, import.meta.url).pathname;
    try {
      writeFileSync(join(folder, 'two.xlsx'), generatedXlsx([{ name: 'Grid', rows: 2, cols: 2, top: 2, left: 2 }, { name: 'More', rows: 1, cols: 1 }]));
      writeFileSync(join(folder, 'damaged.xlsx'), 'not a package');
      const [shell, engine, parser] = await Promise.all([
        previewTestFiles().then((files) => files['viewer.js']!),
        bundleBrowserModule(here('../../../packages/xlsx/src/index.ts')),
        bundleBrowserModule(here('../../../packages/parser/src/xlsx-parser.ts')),
      ]);
      const served = { 'viewer.js': shell, 'xlsx.js': engine, 'xlsx_parser.js': parser, 'xlsx_parser_bg.wasm': { body: parserWasmModule('xlsx_parser.js'), type: 'application/wasm' } };
      const files = ['two.xlsx', 'damaged.xlsx'].map((name) => ({ name, path: join(folder, name) }));
      const lines: string[] = [];
      const { reports: results } = await runPreviewCorpus({ format: 'xlsx', files, served, print: (line) => lines.push(line) });
      expect(results.map(({ file, outcome, sheets, usedRange }) => ({ file, outcome, sheets, usedRange }))).toEqual([
        { file: 'two.xlsx', outcome: 'ready', sheets: 2, usedRange: 'B2:C3' },
        { file: 'damaged.xlsx', outcome: 'OoxmlError: XLSX package is not a ZIP archive: too short', sheets: undefined, usedRange: undefined },
      ]);
      expect(results[0]!.firstPageMs).toBeGreaterThan(0);
      expect(lines[0]).toMatch(/^ready\s+2 sheets\s+B2:C3\s+first paint \d+ ms\s+two\.xlsx$/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
