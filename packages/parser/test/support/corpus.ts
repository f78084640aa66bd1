import { findCorpusRoot, readCorpusFile, selectCorpusEntries, type CorpusEntry } from '../../../../scripts/testing/corpus';

/** The corpus's word-processing packages; empty where the corpus is not mounted. */
export function docxCorpus(): CorpusEntry[] {
  if (findCorpusRoot() === undefined) return [];
  return selectCorpusEntries({ formats: ['docx'] });
}

export function corpusBytes(entry: CorpusEntry): Uint8Array {
  return readCorpusFile(entry.file);
}
