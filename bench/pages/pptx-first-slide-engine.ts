/**
 * The presentation engine module as the preview page loads it, with two marks for the bench: when
 * the parser's bootstrap arrives and when the preflight of every slide is finished.
 */
import { PptxPresentation } from '../../packages/pptx/src';

export * from '../../packages/pptx/src';

const MARKS: Readonly<Record<string, string>> = Object.freeze({ parse: 'bench.parsed', finishPresentationPreflight: 'bench.preflight' });

type Requesting = { _request(kind: string, ...rest: unknown[]): Promise<unknown> };
const prototype = PptxPresentation.prototype as unknown as Requesting;
const request = prototype._request;
prototype._request = async function marked(this: Requesting, kind: string, ...rest: unknown[]) {
  const reply = await request.call(this, kind, ...rest);
  const mark = MARKS[kind];
  if (mark !== undefined) performance.mark(mark);
  return reply;
};
