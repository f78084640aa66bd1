// Reads every chart part (classic and extended) of every docx, pptx and xlsx
// package of the corpus through the shared chart reader, checks each record
// with the development validator and prints, per format, the parts read, the
// failures with their reasons and the validator's problems.
import { validateChartModel } from '../packages/core/src/chart';
import { selectCorpusEntries } from '../scripts/testing/corpus';
import { openCorpusPackage, readPackageCharts } from '../scripts/testing/corpus-charts';

const FORMATS = ['docx', 'pptx', 'xlsx'] as const;

interface Tally {
  packages: number;
  withCharts: number;
  read: { classic: number; extended: number };
  failures: string[];
  problems: string[];
  types: Map<string, number>;
}

const tallies = new Map<string, Tally>(
  FORMATS.map((format) => [format, { packages: 0, withCharts: 0, read: { classic: 0, extended: 0 }, failures: [], problems: [], types: new Map() }]),
);
const started = performance.now();
for (const entry of selectCorpusEntries({ formats: FORMATS, container: 'zip' })) {
  const tally = tallies.get(entry.format)!;
  tally.packages++;
  const parts = openCorpusPackage(entry.file);
  if (parts === undefined) continue; // not a readable package: no chart parts to read
  const charts = readPackageCharts(parts);
  if (charts.length === 0) continue;
  tally.withCharts++;
  for (const { name, kind, result } of charts) {
    if (!result.ok) {
      tally.failures.push(`${entry.file} ${name}: ${result.reason}`);
      continue;
    }
    tally.read[kind]++;
    tally.types.set(result.chart.chartType, (tally.types.get(result.chart.chartType) ?? 0) + 1);
    for (const problem of validateChartModel(result.chart)) tally.problems.push(`${entry.file} ${name}: ${problem}`);
  }
}
const seconds = (performance.now() - started) / 1000;
for (const [format, tally] of tallies) {
  const types = [...tally.types].sort((a, b) => b[1] - a[1]).map(([type, count]) => `${type} ${count}`);
  console.log(`${format}: ${tally.packages} packages, ${tally.withCharts} with charts`);
  console.log(`  read: ${tally.read.classic} classic, ${tally.read.extended} extended; types: ${types.join(', ')}`);
  console.log(`  failures: ${tally.failures.length}`);
  for (const failure of tally.failures) console.log(`    ${failure}`);
  console.log(`  validator problems: ${tally.problems.length}`);
  for (const problem of tally.problems.slice(0, 40)) console.log(`    ${problem}`);
}
console.log(`time: ${seconds.toFixed(2)} s`);
