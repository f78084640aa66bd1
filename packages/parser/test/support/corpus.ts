import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const CORPUS_DIR = '/work/shared/corpus';

export interface CorpusFile {
  file: string;
  format: string;
  container: string;
  bytes: number;
}

/** The corpus's word-processing packages; empty where the corpus is not mounted. */
export function docxCorpus(): CorpusFile[] {
  const manifest = join(CORPUS_DIR, 'manifest.json');
  if (!existsSync(manifest)) return [];
  return (JSON.parse(readFileSync(manifest, 'utf8')) as CorpusFile[]).filter((entry) => entry.format === 'docx');
}

export function corpusBytes(entry: CorpusFile): Uint8Array {
  return new Uint8Array(readFileSync(join(CORPUS_DIR, entry.file)));
}
