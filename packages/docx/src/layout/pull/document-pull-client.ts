import { DOCX_MAX_PULL_BYTE_CREDIT, type ResourceUsage } from '@ooxml-preview/core/internal';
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
import { checkTerminalDocument, checkTerminalFlag, decodeDocxDocumentUnit, decodeDocxDocumentUnitTwice } from './document-unit';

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
 * read from.
 */
export interface DocxUnitSink<Result> {
  readonly twoCopies?: boolean;
  acceptBody(blocks: unknown[], copy?: unknown[], text?: string): void;
  complete(document: DocxParserDocument, copy?: DocxParserDocument): Result;
  /** Work of its own, run while the worker prepares the next unit (each pull sent, its reply not yet come); it must not throw. */
  whileWaiting?(): void;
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
  try {
    for (;;) {
      const pulled = pullWithCreditRetry(client, options.signal);
      sink.whileWaiting?.();
      const chunk = await pulled;
      try {
        const usage = chunk.usage ?? client.usageCheckpoint;
        if (usage !== undefined) options.onUsage?.(usage);
        const payload = chunk.payload as ArrayBuffer;
        const [unit, copy, text]: readonly [DocxDocumentUnit, DocxDocumentUnit?, string?] =
          sink.twoCopies === true ? decodeDocxDocumentUnitTwice(payload) : [decodeDocxDocumentUnit(payload)];
        checkTerminalFlag(unit, chunk.done);
        if (unit.kind === 'body') {
          sink.acceptBody(unit.body, copy?.kind === 'body' ? copy.body : undefined, text);
          await chunk.ack(signalOptions);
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

/** The pulled pair's two body lists, filled as the units arrive, received blocks in one and their copies in the other. */
interface PairBodies {
  readonly received: unknown[];
  readonly copied: unknown[];
  /** Shown each body unit's copied blocks with the JSON text they were read from. */
  copiedFrom?(blocks: readonly unknown[], text: string): void;
}

function pullPair(
  transport: WorkerTransport,
  sessionIds: DocxPullSessionIds,
  options: DocxPullOptions,
  bodies: PairBodies,
  whileWaiting?: () => void,
): Promise<PulledDocxPair> {
  return pullDocxDocument(transport, sessionIds, options, {
    twoCopies: true,
    acceptBody(blocks, copy, text) {
      appendAll(bodies.received, blocks);
      appendAll(bodies.copied, copy!);
      bodies.copiedFrom?.(copy!, text!);
    },
    ...(whileWaiting === undefined ? {} : { whileWaiting }),
    complete(document, copy) {
      const ownedLayoutDocument = copy!;
      document.body = bodies.received;
      ownedLayoutDocument.body = bodies.copied;
      return Object.freeze({ document, ownedLayoutDocument });
    },
  });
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
  return pullPair(transport, sessionIds, options, { received: [], copied: [] });
}

/**
 * The caller's canonical document and the sealed layout source. The bodies of both copies are
 * canonicalised (the layout copy's paragraphs given their acquisition inputs and its blocks' font
 * samples gathered; the two bodies are equal) while the worker prepares the next unit; the rest of
 * the build runs after the session completed, and a failure of the build, on the way or after, is
 * thrown then and cancels nothing.
 */
export async function pullDocxLayoutSource(
  transport: WorkerTransport,
  sessionIds: DocxPullSessionIds,
  options: DocxPullOptions = {},
): Promise<PulledDocxLayoutSource> {
  // Only blocks read from text that may hold a vertical direction are walked for one.
  const mayBeVertical = new WeakSet<object>();
  const bodies: PairBodies = {
    received: [],
    copied: [],
    copiedFrom(blocks, text) {
      if (!jsonMayRequireVerticalRender(text)) return;
      for (const block of blocks) if (typeof block === 'object' && block !== null) mayBeVertical.add(block);
    },
  };
  const bodyFonts = new BodyFontSampleFolds();
  const vertical = (block: unknown): boolean => typeof block === 'object' && block !== null && mayBeVertical.has(block) && requiresVerticalRender(block);
  const walks = {
    document: new OwnedBodyWalk(bodies.received, false),
    ownedLayoutDocument: new OwnedBodyWalk(bodies.copied, true, vertical, bodyFonts),
    bodyFonts: bodyFonts.fonts,
  };
  const pair = await pullPair(transport, sessionIds, options, bodies, () => {
    walks.document.advance();
    walks.ownedLayoutDocument.advance();
  });
  options.onModelPulled?.();
  const { document, source } = layoutSourceForPulledPair(pair.document, pair.ownedLayoutDocument, walks);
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
