/** The bundles a preview of one format needs beside the page, built first when they are missing. */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { ENTRIES, PARSER_MODULES } from '../build-entries';
import { PREVIEW_FOLDER, REPOSITORY_ROOT, type ServedFile } from './server';

export const PREVIEW_FORMATS = ['docx', 'pptx', 'xlsx'] as const;
export type PreviewFormat = (typeof PREVIEW_FORMATS)[number];

/** A failure of a preview command that needs no stack: the message says it all. */
export class PreviewCommandError extends Error {
  override name = 'PreviewCommandError';
}

export function previewFormatOf(file: string): PreviewFormat {
  const format = extname(file).slice(1).toLowerCase();
  if (!(PREVIEW_FORMATS as readonly string[]).includes(format)) {
    throw new PreviewCommandError(`${file}: the file name must end in .docx, .pptx or .xlsx`);
  }
  return format as PreviewFormat;
}

/** The page's address for a document of the format on a server. */
export function previewAddress(origin: string, format: PreviewFormat): string {
  return `${origin}/index.html?format=${format}`;
}

function neededBundles(format: PreviewFormat): string[] {
  const parser = Object.keys(PARSER_MODULES).filter((wasm) => wasm.startsWith(`${format}_`));
  return ['viewer.js', `${format}.js`, ...parser];
}

/**
 * Builds the preview folder when a bundle the format needs is missing, except those served in
 * their place, or always with `rebuild`: a benchmark must measure the sources as they stand, not a
 * bundle left from an older build. Fails clearly when the format's engine has no entry module yet.
 */
export function ensureBundles(
  format: PreviewFormat,
  served: Record<string, ServedFile> = {},
  entries: Readonly<Record<string, string>> = ENTRIES,
  rebuild = false,
): void {
  const missing = () => neededBundles(format).filter((name) => served[name] === undefined && !existsSync(join(PREVIEW_FOLDER, name)));
  if (served[`${format}.js`] === undefined && !existsSync(join(REPOSITORY_ROOT, entries[format]!))) {
    throw new PreviewCommandError(`the ${format} engine module is not built yet: its entry ${entries[format]} does not exist`);
  }
  if (missing().length === 0 && !rebuild) return;
  const tsx = join(REPOSITORY_ROOT, 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, ['scripts/build.ts'], { cwd: REPOSITORY_ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new PreviewCommandError('the build of the preview folder failed');
  const still = missing();
  if (still.length > 0) throw new PreviewCommandError(`the build did not write ${still.map((name) => `officeViewer/${name}`).join(', ')}`);
}
