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

/** Which manifest entries a corpus script walks. */
export interface CorpusSelection {
  /** Only these formats; every format when left out. */
  readonly formats?: readonly string[];
  /** Only this kind of container: "zip" leaves out encrypted and legacy compound files and anything else. */
  readonly container?: CorpusEntry['container'];
  /** Only the files encrypted this way whose password the manifest knows. */
  readonly decryptable?: string;
  /** Only the files whose path holds this text. */
  readonly match?: string;
}

export function inCorpusSelection(entry: CorpusEntry, { formats, container, decryptable, match = '' }: CorpusSelection): boolean {
  return (
    (formats === undefined || formats.includes(entry.format)) &&
    (container === undefined || entry.container === container) &&
    (decryptable === undefined || (entry.encryption === decryptable && entry.password !== undefined)) &&
    entry.file.includes(match)
  );
}

export function selectCorpusEntries(selection: CorpusSelection): CorpusEntry[] {
  return readCorpusManifest().filter((entry) => inCorpusSelection(entry, selection));
}

/** The entry of the most bytes, the first of them on a tie. */
export function largestCorpusEntry(entries: readonly CorpusEntry[]): CorpusEntry {
  if (entries.length === 0) throw new Error('no corpus entry to choose the largest of');
  return entries.reduce((largest, entry) => (entry.bytes > largest.bytes ? entry : largest));
}

/**
 * The files a corpus script was given on its command line (arguments not starting with "--"), else
 * every corpus file of the selection (a format alone: every file of it).
 */
export function corpusFilesFromArguments(selection: string | CorpusSelection): string[] {
  const requested = process.argv.slice(2).filter((argument) => !argument.startsWith('--'));
  if (requested.length > 0) return requested;
  return selectCorpusEntries(typeof selection === 'string' ? { formats: [selection] } : selection).map((entry) => entry.file);
}

let passwords: ReadonlyMap<string, string> | undefined;

/** The password the manifest knows for a corpus file. */
export function corpusPassword(file: string): string | undefined {
  passwords ??= new Map(readCorpusManifest().flatMap((entry) => (entry.password === undefined ? [] : [[entry.file, entry.password] as const])));
  return passwords.get(file);
}
