import { createTaskQueueTurns, DOCX_MAX_PULL_BYTE_CREDIT, type ResourceUsage, type TaskQueueTurns } from '@ooxml-preview/core/internal';
import {
  INITIAL_BYTE_CREDIT,
  PullSessionClient,
  retryCreditFor,
  type PullChunk,
  type PullSessionClientOptions,
  type PullSessionIdentity,
  type WorkerTransport,
} from '@ooxml-preview/core/worker';
import { BodyFontSampleFolds, type DocumentFontSampleFold, type FontMetricSampleFold } from '../fonts';
import { OwnedBodyWalk, type DocxDocumentUnit, type DocxParserDocument } from '../intake';
import { jsonMayRequireVerticalRender, requiresVerticalRender } from '../line';
import { consumeIntoLayoutSource, layoutSourceForPulledPair, type LayoutSource } from '../source';
import { checkTerminalDocument, checkTerminalFlag, decodeDocxDocumentUnit, decodeDocxDocumentUnitText, decodeDocxDocumentUnitWithText } from './document-unit';
import { readBodyOnFirstUse } from './public-body';

export { isPullProtocolMessage } from '@ooxml-preview/core/worker';
/** The session's ceiling, and the largest credit the one retry of a unit may offer (64 MiB). */
export { DOCX_MAX_PULL_BYTE_CREDIT };

/** The credit of every first pull of a unit (1 MiB). */
export const DOCX_PULL_BYTE_CREDIT = INITIAL_BYTE_CREDIT;

/**
 * The parse reply: the session's ids and whatever else the worker sent. It becomes the session
 * client's options as it stands, extended by the credit ceiling and the time-out.
 */
export type DocxPullSessionIds = PullSessionIdentity & Readonly<Record<string, unknown>>;

export interface DocxPullOptions {
  /** Per request; none means no time-out. */
  timeoutMs?: number;
  signal?: AbortSignal;
  onUsage?(usage: ResourceUsage): void;
  /** Called once the whole model is pulled, before the layout source is built from it. */
  onModelPulled?(): void;
}

/**
 * Where the pull loop delivers units. A sink that sets `twoCopies` gets beside every unit a second
 * decoding of it that shares no object with the first, and with a body unit the JSON text it was
 * read from; with `bodyOnce` as well, a body unit comes decoded once, with its text alone.
 */
export interface DocxUnitSink<Result> {
  readonly twoCopies?: boolean;
  readonly bodyOnce?: boolean;
  acceptBody(blocks: unknown[], copy?: unknown[], text?: string): void;
  complete(document: DocxParserDocument, copy?: DocxParserDocument): Result;
  /**
   * Work of its own, run in slices while a request of the session is in flight (a pull, or the
   * acknowledgement of a body unit): each slice ends once `stop` holds, and says whether work is
   * left. It must not throw.
   */
  whileWaiting?(stop: () => boolean): boolean;
}

/** Two documents of equal content that share no object. */
export interface PulledDocxPair {
  readonly document: DocxParserDocument;
  readonly ownedLayoutDocument: DocxParserDocument;
}

export interface PulledDocxLayoutSource {
  readonly document: DocxParserDocument;
  readonly source: LayoutSource;
  /** The font metric samples of the body, gathered as it was pulled (`collectFontMetricCandidates`). */
  readonly bodyMetricSamples?: FontMetricSampleFold;
  /** The samples of the whole document the source's font facts were read from, to ask for the web fonts of any CJK fallback. */
  readonly fontSamples?: DocumentFontSampleFold;
}

/** A payload's unit, with the second decoding and the text the sink asks for. */
function decodeForSink(payload: ArrayBuffer, sink: DocxUnitSink<unknown>): readonly [DocxDocumentUnit, DocxDocumentUnit?, string?] {
  if (sink.twoCopies !== true) return [decodeDocxDocumentUnit(payload)];
  const [unit, text] = decodeDocxDocumentUnitWithText(payload);
  return unit.kind === 'body' && sink.bodyOnce === true ? [unit, undefined, text] : [unit, decodeDocxDocumentUnitText(text), text];
}

/** How long one slice of a sink's own work may hold the thread while a reply is awaited. */
const WAITING_SLICE_MS = 2;

/**
 * Runs the sink's own work in slices until the request settles or no work is left; between slices
 * the thread takes its queued tasks, so a reply that came is handled within a slice.
 */
async function workWhileAwaiting(sink: DocxUnitSink<unknown>, request: Promise<unknown>, turns: TaskQueueTurns | undefined): Promise<void> {
  const work = sink.whileWaiting;
  if (work === undefined || turns === undefined) return;
  let settled = false;
  const settle = (): void => {
    settled = true;
  };
  request.then(settle, settle);
  for (;;) {
    const end = performance.now() + WAITING_SLICE_MS;
    if (!work(() => performance.now() >= end)) return;
    await turns.next();
    if (settled) return;
  }
}

/** One unit: 1 MiB of credit first, then once exactly the credit the worker asked for. */
async function pullWithCreditRetry(client: PullSessionClient, signal: AbortSignal | undefined): Promise<PullChunk> {
  const options = signal === undefined ? {} : { signal };
  try {
    return await client.pull(DOCX_PULL_BYTE_CREDIT, options);
  } catch (error) {
    const retry = retryCreditFor(error, DOCX_PULL_BYTE_CREDIT, DOCX_MAX_PULL_BYTE_CREDIT);
    if (retry === undefined) throw error;
    return client.pull(retry, options);
  }
}

/**
 * Pulls the word-processing model unit by unit, one acknowledged unit at a time, and hands each
 * to the sink. A failure cancels the session ("request-error", unless the session client already
 * cancelled it for its own reason), waits for the cancellation and rethrows the failure itself.
 */
export async function pullDocxDocument<Result>(
  transport: WorkerTransport,
  sessionIds: DocxPullSessionIds,
  options: DocxPullOptions,
  sink: DocxUnitSink<Result>,
): Promise<Result> {
  const clientOptions = { ...sessionIds, maxByteCredit: DOCX_MAX_PULL_BYTE_CREDIT, timeoutMs: options.timeoutMs } as PullSessionClientOptions;
  const client = new PullSessionClient(transport, clientOptions);
  const signalOptions = options.signal === undefined ? {} : { signal: options.signal };
  const turns = sink.whileWaiting === undefined ? undefined : createTaskQueueTurns();
  try {
    for (;;) {
      const pulled = pullWithCreditRetry(client, options.signal);
      await workWhileAwaiting(sink, pulled, turns);
      const chunk = await pulled;
      try {
        const usage = chunk.usage ?? client.usageCheckpoint;
        if (usage !== undefined) options.onUsage?.(usage);
        const payload = chunk.payload as ArrayBuffer;
        const [unit, copy, text] = decodeForSink(payload, sink);
        checkTerminalFlag(unit, chunk.done);
        if (unit.kind === 'body') {
          sink.acceptBody(unit.body, copy?.kind === 'body' ? copy.body : undefined, text);
          const acknowledged = chunk.ack(signalOptions);
          await workWhileAwaiting(sink, acknowledged, turns);
          await acknowledged;
          continue;
        }
        checkTerminalDocument(unit.document);
        // The completion runs before the acknowledgement, so its failure cancels the session.
        const result = sink.complete(unit.document, copy?.kind === 'complete' ? copy.document : undefined);
        await chunk.ack(signalOptions);
        return result;
      } finally {
        chunk.disposeTransferred();
      }
    }
  } catch (error) {
    await client.cancel('request-error').catch(() => undefined);
    throw error;
  } finally {
    turns?.close();
  }
}

function appendAll(target: unknown[], items: readonly unknown[]): void {
  for (const item of items) target.push(item);
}

/** Collects the body and returns the terminal document with it as `body`. */
function assemblingSink(): DocxUnitSink<DocxParserDocument> {
  const body: unknown[] = [];
  return {
    acceptBody: (blocks) => appendAll(body, blocks),
    complete(document) {
      document.body = body;
      return document;
    },
  };
}

export function pullDocxModel(transport: WorkerTransport, sessionIds: DocxPullSessionIds, options: DocxPullOptions = {}): Promise<DocxParserDocument> {
  return pullDocxDocument(transport, sessionIds, options, assemblingSink());
}

/**
 * Pulls the model and keeps two copies: `document` for the caller, `ownedLayoutDocument` for the
 * layout build to consume. Each unit is decoded twice as it arrives, so the copy's cost is spread
 * over the pull.
 */
export function pullDocxModelWithOwnedCopy(
  transport: WorkerTransport,
  sessionIds: DocxPullSessionIds,
  options: DocxPullOptions = {},
): Promise<PulledDocxPair> {
  const received: unknown[] = [];
  const copied: unknown[] = [];
  return pullDocxDocument(transport, sessionIds, options, {
    twoCopies: true,
    acceptBody(blocks, copy) {
      appendAll(received, blocks);
      appendAll(copied, copy!);
    },
    complete(document, copy) {
      const ownedLayoutDocument = copy!;
      document.body = received;
      ownedLayoutDocument.body = copied;
      return Object.freeze({ document, ownedLayoutDocument });
    },
  });
}

/**
 * The caller's canonical document and the sealed layout source. The layout copy's body is
 * canonicalised (its paragraphs given their acquisition inputs and its blocks' font samples
 * gathered) while the worker accepts a unit and prepares the next; the rest of the build runs
 * after the session completed, and a failure of the build, on the way or after, is thrown then and
 * cancels nothing.
 * Each body unit is decoded once, for the layout copy: the caller's body, equal to it, is read from
 * the units' texts when first asked for, which a load of the page never does.
 */
export async function pullDocxLayoutSource(
  transport: WorkerTransport,
  sessionIds: DocxPullSessionIds,
  options: DocxPullOptions = {},
): Promise<PulledDocxLayoutSource> {
  // Only blocks read from text that may hold a vertical direction are walked for one.
  const mayBeVertical = new WeakSet<object>();
  const layoutBody: unknown[] = [];
  // Empty until the caller's document is built: its body is then read from the texts on first use.
  const publicBody: unknown[] = [];
  const publicBodyTexts: string[] = [];
  const bodyFonts = new BodyFontSampleFolds();
  const vertical = (block: unknown): boolean => typeof block === 'object' && block !== null && mayBeVertical.has(block) && requiresVerticalRender(block);
  const walks = {
    document: new OwnedBodyWalk(publicBody, false),
    ownedLayoutDocument: new OwnedBodyWalk(layoutBody, true, vertical, bodyFonts),
    bodyFonts: bodyFonts.fonts,
  };
  const pair = await pullDocxDocument<PulledDocxPair>(transport, sessionIds, options, {
    twoCopies: true,
    bodyOnce: true,
    acceptBody(blocks, _copy, text) {
      appendAll(layoutBody, blocks);
      publicBodyTexts.push(text!);
      if (!jsonMayRequireVerticalRender(text!)) return;
      for (const block of blocks) if (typeof block === 'object' && block !== null) mayBeVertical.add(block);
    },
    whileWaiting: (stop) => walks.ownedLayoutDocument.advance(stop),
    complete(document, copy) {
      document.body = publicBody;
      copy!.body = layoutBody;
      return { document, ownedLayoutDocument: copy! };
    },
  });
  options.onModelPulled?.();
  const { document, source } = layoutSourceForPulledPair(pair.document, pair.ownedLayoutDocument, walks);
  readBodyOnFirstUse(document, publicBodyTexts);
  // The build went on from the layout copy's walk, so that walk went through the whole body and the
  // source's font facts added the other stories' samples to its fold.
  return Object.freeze({ document, source, bodyMetricSamples: bodyFonts.metrics, fontSamples: bodyFonts.fonts });
}

/**
 * The sealed layout source alone, built from the single pulled document, which it consumes. The
 * build runs before the terminal unit is acknowledged, so its failure cancels the session.
 */
export function pullDocxLayoutSourceOnly(
  transport: WorkerTransport,
  sessionIds: DocxPullSessionIds,
  options: DocxPullOptions = {},
): Promise<LayoutSource> {
  const sink = assemblingSink();
  return pullDocxDocument(transport, sessionIds, options, {
    acceptBody: sink.acceptBody,
    complete: (document) => consumeIntoLayoutSource(sink.complete(document)),
  });
}
