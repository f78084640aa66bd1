import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One record of the corpus manifest. */
export interface CorpusEntry {
  file: string;
  format: string;
  source: string;
  origin: string;
  bytes: number;
  container: 'zip' | 'cfb' | 'other';
  encryption?: string;
  password?: string;
}

/**
 * The shared corpus: the OOXML_CORPUS setting, else the first `shared/corpus` beside the checkout
 * or one of its parent folders (a worktree sits a level deeper than the main checkout); undefined
 * when there is none.
 */
export function findCorpusRoot(): string | undefined {
  const configured = process.env.OOXML_CORPUS;
  if (configured) return configured;
  let folder = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  for (;;) {
    const candidate = join(folder, 'shared', 'corpus');
    if (existsSync(join(candidate, 'manifest.json'))) return candidate;
    const parent = dirname(folder);
    if (parent === folder) return undefined;
    folder = parent;
  }
}

export function corpusRoot(): string {
  const root = findCorpusRoot();
  if (root === undefined) throw new Error('corpus not found: set OOXML_CORPUS to the folder of manifest.json');
  return root;
}

export function readCorpusManifest(): CorpusEntry[] {
  return JSON.parse(readFileSync(join(corpusRoot(), 'manifest.json'), 'utf8')) as CorpusEntry[];
}

export function corpusFilePath(file: string): string {
  return join(corpusRoot(), file);
}

export function readCorpusFile(file: string): Uint8Array {
  return new Uint8Array(readFileSync(corpusFilePath(file)));
}

/** The files a corpus script was given on its command line (arguments not starting with "--"), else every corpus file of `format`. */
export function corpusFilesFromArguments(format: string): string[] {
  const requested = process.argv.slice(2).filter((argument) => !argument.startsWith('--'));
  return requested.length > 0 ? requested : readCorpusManifest().filter((entry) => entry.format === format).map((entry) => entry.file);
}
