import { describe, expect, it } from 'vitest';
import { inCorpusSelection, largestCorpusEntry, type CorpusEntry, type CorpusSelection } from '../corpus';

const entry = (file: string, fields: Partial<CorpusEntry> = {}): CorpusEntry => ({ file, format: 'docx', source: 's', origin: 'o', bytes: 10, container: 'zip', ...fields });
const plain = entry('files/docx/plain.docx');
const agile = entry('files/docx/agile.docx', { container: 'cfb', encryption: 'agile', password: 'secret' });
const agileUnknown = entry('files/docx/agile-unknown.docx', { container: 'cfb', encryption: 'agile' });
const standard = entry('files/xlsx/standard.xlsx', { format: 'xlsx', container: 'cfb', encryption: 'standard', password: 'pw' });
const all = [plain, agile, agileUnknown, standard];

describe('inCorpusSelection', () => {
  it.each<[string, CorpusSelection, CorpusEntry[]]>([
    ['nothing asked: every entry', {}, all],
    ['a format', { formats: ['xlsx'] }, [standard]],
    ['a container', { formats: ['docx'], container: 'zip' }, [plain]],
    ['an encryption with a known password', { decryptable: 'agile' }, [agile]],
    ['a path text', { match: 'agile' }, [agile, agileUnknown]],
  ])('%s', (_, selection, chosen) => {
    expect(all.filter((candidate) => inCorpusSelection(candidate, selection))).toEqual(chosen);
  });
});

describe('largestCorpusEntry', () => {
  it('takes the most bytes, the first of them on a tie, and refuses an empty list', () => {
    const first = entry('a', { bytes: 30 });
    expect(largestCorpusEntry([entry('b', { bytes: 5 }), first, entry('c', { bytes: 30 })])).toBe(first);
    expect(() => largestCorpusEntry([])).toThrow('no corpus entry');
  });
});
