/**
 * Pulls every word-processing package of the corpus (or the files named) as the page pulls it and
 * prints per file one fingerprint of what the load hands on: the caller's document, the sealed
 * layout source (every field, each object's frozen state and field order, shared objects as
 * references, symbol keys left out, the anchor bridges of every run and the table facts of every table) and the usage
 * of every pulled unit; or the typed error with the usage reached. Two runs of different code are
 * compared by their output.
 *
 *   npx tsx scripts/docx-load/source-fingerprints.ts [files relative to the corpus]
 */
import { createHash } from 'node:crypto';
import type { ResourceUsage } from '@ooxml-preview/core/internal';
import { pullDocxLayoutSource } from '../../packages/docx/src/layout/pull';
import type { LayoutSource } from '../../packages/docx/src/layout/source';
import { corpusFilesFromArguments, readCorpusFile } from '../testing/corpus';
import { describeError, errorReport, runCorpusFiles } from '../testing/corpus-run';
import { openInProcessDocxSession } from '../testing/docx-pull-session';

/** A strict text of a value graph: insertion order, frozen marks, prototypes, and a reference for every object seen before. */
function graphText(root: unknown): string {
  const seen = new Map<object, number>();
  const out: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'function') {
      out.push(`fn:${value.name}`);
      return;
    }
    if (typeof value !== 'object' || value === null) {
      out.push(value === undefined ? 'undefined' : typeof value === 'number' && !Number.isFinite(value) ? String(value) : `${typeof value}:${JSON.stringify(value)}`);
      return;
    }
    const earlier = seen.get(value);
    if (earlier !== undefined) {
      out.push(`@${earlier}`);
      return;
    }
    seen.set(value, seen.size);
    const prototype = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
    out.push(`${Object.isFrozen(value) ? 'F' : ''}${prototype === null ? 'null' : (prototype.constructor?.name ?? '?')}{`);
    if (value instanceof Map) {
      for (const [key, item] of value) {
        walk(key);
        out.push('=>');
        walk(item);
        out.push(',');
      }
    } else if (value instanceof Set) {
      for (const item of value) {
        walk(item);
        out.push(',');
      }
    } else {
      // String keys, enumerable or not; the hidden symbol marks of frozen data are bookkeeping.
      for (const key of Object.getOwnPropertyNames(value)) {
        out.push(`${key}:`);
        walk((value as Record<PropertyKey, unknown>)[key]);
        out.push(',');
      }
    }
    out.push('}');
  };
  walk(root);
  return out.join('');
}

/** What the source answers through its functions: each run's anchor bridge, each table's format and positioning. */
function sourceAnswers(source: LayoutSource): unknown[] {
  const answers: unknown[] = [];
  for (const locator of source.blocks.sources) {
    const block = source.blocks.resolve(locator);
    if (block.type === 'paragraph') {
      const input = source.acquisition.acquisitionInputs.paragraphAcquisitionInput(block, locator);
      answers.push(input === block);
      for (let index = 0; index < input.runs.length; index++) answers.push(source.acquisition.publicAnchorBridge(locator, index));
      const numbering = block.numbering;
      if (typeof numbering === 'object' && numbering !== null && block.numberingMarkerShapeInput !== undefined) {
        answers.push(source.acquisition.acquisitionInputs.paragraphMarkShapeInput(block));
      }
    } else {
      answers.push(source.acquisition.acquisitionInputs.tableFormatInput(block), source.acquisition.effectiveTablePositioning(block));
      answers.push(source.acquisition.acquisitionInputs.tableParticipatesInOrdinaryFlow(block));
    }
  }
  return answers;
}

const digest = (text: string): string => createHash('sha256').update(text).digest('hex').slice(0, 16);

const files = corpusFilesFromArguments('docx');
const run = await runCorpusFiles(files, {
  async dump(file) {
    const usage: ResourceUsage[] = [];
    let session;
    try {
      session = await openInProcessDocxSession(readCorpusFile(file));
    } catch (error) {
      return { lines: [`parse ${describeError(error, 200)}`], outcome: 'parse error' };
    }
    try {
      const { document, source } = await pullDocxLayoutSource(session.transport, session.sessionIds, { onUsage: (value) => usage.push(value) });
      return {
        lines: [`document ${digest(graphText(document))} source ${digest(graphText(source))} answers ${digest(graphText(sourceAnswers(source)))} usage ${digest(JSON.stringify(usage))} (${usage.length} units)`],
        outcome: 'pulled',
      };
    } catch (error) {
      return { lines: [`pull ${describeError(error, 200)} usage ${digest(JSON.stringify(usage))} (${usage.length} units)`], outcome: 'pull error' };
    } finally {
      session.close();
    }
  },
  failed: (error) => errorReport(error, 200),
});
console.log(`${run.files} files in ${run.seconds} s: ${[...run.outcomes].map(([outcome, count]) => `${outcome} ${count}`).join(', ')}`);
