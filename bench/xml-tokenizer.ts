// Tokenizer throughput on the corpus's XML parts, warmed, against the reference parser.
import { SaxesParser } from 'saxes';
import { PackageReader } from '../packages/parser/src/package';
import { decodeXmlBytes, XmlEvent, XmlTokenizer } from '../packages/parser/src/xml';
import { corpusBytes, docxCorpus } from '../packages/parser/test/support/corpus';
import { median } from './support/timed';

const sources: string[] = [];
for (const entry of docxCorpus()) {
  try {
    const reader = new PackageReader(corpusBytes(entry), { maxArchiveEntryBytes: 0, maxTotalInflatedBytes: 0, maxArchiveEntries: 0 });
    for (const name of reader.partNames()) if (/document\.xml$/i.test(name)) sources.push(decodeXmlBytes(reader.read(name)!));
  } catch {
    // damaged packages are the corpus test's business
  }
}
const characters = sources.reduce((sum, source) => sum + source.length, 0);
const report = (): never => {
  throw new Error('limit');
};

function tokenizeAll(): void {
  for (const source of sources) {
    try {
      const tokenizer = new XmlTokenizer(source, report);
      while (tokenizer.next() !== XmlEvent.Eof);
    } catch {
      // malformed parts count as read
    }
  }
}

function saxesAll(): void {
  for (const source of sources) {
    try {
      const parser = new SaxesParser({ xmlns: true });
      parser.on('opentag', () => undefined);
      parser.write(source).close();
    } catch {
      // as above
    }
  }
}

/** Per-round rates after a warm-up round: the median, and the best, which load on the machine disturbs least. */
function rate(run: () => void, rounds: number): string {
  run();
  const rates: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    rates.push(characters / 1048576 / ((performance.now() - started) / 1000));
  }
  const middle = median(rates);
  return rounds === 1 ? `${middle.toFixed(1)} MiB/s` : `median ${middle.toFixed(1)} MiB/s, best ${Math.max(...rates).toFixed(1)} MiB/s over ${rounds} rounds`;
}

console.log(`${sources.length} main parts, ${(characters / 1048576).toFixed(1)} Mi characters`);
console.log(`tokenizer: ${rate(tokenizeAll, 15)}`);
console.log(`saxes:     ${rate(saxesAll, 1)}`);
