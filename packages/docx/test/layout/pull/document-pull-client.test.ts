import { PullSessionInsufficientCreditError } from '@ooxml-preview/core/errors';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocxParserDocument } from '../../../src/layout/intake';
import { decodeDocxDocumentUnit, pullDocxDocument, pullDocxLayoutSource, pullDocxLayoutSourceOnly, pullDocxModel, pullDocxModelWithOwnedCopy } from '../../../src/layout/pull';
import { consumeIntoLayoutSource, layoutSourceForPulledPair } from '../../../src/layout/source/layout-source-model-adapter';
import type { LayoutSource } from '../../../src/layout/source';
import { canonicalJson } from '../../../src/layout/model';
import { deepTableJson } from '../intake/fixtures/model';
import { bodyUnitOfSize, scriptedSession, unitText, USAGE, type ScriptedUnit } from './fixtures/scripted-pull';

vi.mock('../../../src/layout/source/layout-source-model-adapter', () => ({
  layoutSourceForPulledPair: vi.fn(),
  consumeIntoLayoutSource: vi.fn(),
}));

afterEach(() => vi.resetAllMocks());

const paragraph = (text: string) => ({ type: 'paragraph', runs: [{ type: 'text', text }] });
const body = (...texts: string[]): ScriptedUnit => ({ payload: unitText({ kind: 'body', body: texts.map(paragraph) }) });
const complete = (document: Record<string, unknown> = {}): ScriptedUnit => ({ payload: unitText({ kind: 'complete', document: { body: [], ...document } }) });

describe('document pull client', () => {
  it('offers 1 MiB first, retries once with the exact credit a larger unit needs, and starts the next unit at 1 MiB again', async () => {
    const session = scriptedSession([{ payload: bodyUnitOfSize(1048576) }, { payload: bodyUnitOfSize(1048577) }, body('last'), complete({ section: { pageWidth: 612 } })]);
    const document = await pullDocxModel(session.transport, session.ids);
    expect(session.log).toEqual(['pull 1048576', 'ack 0', 'pull 1048576', 'pull 1048577', 'ack 1', 'pull 1048576', 'ack 2', 'pull 1048576', 'ack 3']);
    expect(document.body).toHaveLength(3);
    expect(document.body[2]).toEqual(paragraph('last'));
    expect(document.section).toEqual({ pageWidth: 612 });
    // Every transferred payload is released once its unit has been processed.
    expect(session.disposed).toHaveLength(4);
  });

  it('fails a unit above 64 MiB with the credit error and cancels the session with "request-error"', async () => {
    const session = scriptedSession([{ payload: '', claimedBytes: 67108865 }]);
    const failure = await pullDocxModel(session.transport, session.ids).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PullSessionInsufficientCreditError);
    expect(failure).toMatchObject({ code: 'ooxml-insufficient-credit', requiredBytes: 67108865, offeredBytes: 1048576 });
    expect(session.log).toEqual(['pull 1048576', 'cancel request-error']);
  });

  it.each([
    ['an array', unitText([]), false, 'DOCX document unit has an unknown shape'],
    ['null', 'null', true, 'DOCX document unit must be an object'],
    ['a number', '5', true, 'DOCX document unit must be an object'],
    ['a body that is not a list', unitText({ kind: 'body', body: {} }), false, 'DOCX document unit has an unknown shape'],
    ['a complete unit not flagged done', unitText({ kind: 'complete', document: { body: [] } }), false, 'DOCX document unit terminal flag does not match its payload'],
    ['a body unit flagged done', unitText({ kind: 'body', body: [] }), true, 'DOCX document unit terminal flag does not match its payload'],
    ['a terminal document with body blocks', unitText({ kind: 'complete', document: { body: [paragraph('twice')] } }), true, 'DOCX terminal document must not duplicate streamed body blocks'],
    ['a terminal body that is not a list', unitText({ kind: 'complete', document: { body: 'x' } }), true, 'DOCX terminal document must not duplicate streamed body blocks'],
  ])('refuses %s with a type error, releasing the payload before cancelling', async (_case, payload, done, message) => {
    const session = scriptedSession([{ payload, done }, complete()]);
    const failure = await pullDocxModel(session.transport, session.ids).catch((error: unknown) => error);
    expect(failure).toEqual(new TypeError(message));
    expect(session.disposed).toHaveLength(1);
    expect(session.log).toEqual(['pull 1048576', 'cancel request-error']);
  });

  it('surfaces the JSON reader error of a payload that is not JSON', async () => {
    const session = scriptedSession([{ payload: '{"kind":' }]);
    await expect(pullDocxModel(session.transport, session.ids)).rejects.toBeInstanceOf(SyntaxError);
    expect(session.log.at(-1)).toBe('cancel request-error');
  });

  it('decodes UTF-8 without failing: a byte-order mark is dropped and malformed bytes become U+FFFD', () => {
    const text = new TextEncoder().encode('\ufeff{"kind":"body","body":["a?"]}');
    text[text.indexOf(0x3f)] = 0xff;
    expect(decodeDocxDocumentUnit(text)).toEqual({ kind: 'body', body: ['a\ufffd'] });
  });

  it('yields an empty body for a stream of only the complete unit', async () => {
    const session = scriptedSession([complete({ footnotes: [] })]);
    const pair = await pullDocxModelWithOwnedCopy(session.transport, session.ids);
    expect(pair.document).toEqual({ body: [], footnotes: [] });
    expect(pair.ownedLayoutDocument).toEqual({ body: [], footnotes: [] });
    expect(Object.isFrozen(pair)).toBe(true);
  });

  it('reports usage once per chunk, only when the chunk or an earlier reply carried some', async () => {
    const session = scriptedSession([body('a'), { ...body('b'), usage: USAGE }, complete()]);
    const onUsage = vi.fn();
    await pullDocxModel(session.transport, session.ids, { onUsage });
    expect(onUsage.mock.calls).toEqual([[USAGE], [USAGE]]);
  });

  it('fails the pull when the usage callback throws', async () => {
    const session = scriptedSession([{ ...body('a'), usage: USAGE }, complete()]);
    const failure = new Error('recorder failed');
    await expect(pullDocxModel(session.transport, session.ids, { onUsage: () => { throw failure; } })).rejects.toBe(failure);
    expect(session.log).toEqual(['pull 1048576', 'cancel request-error']);
  });

  it('refuses bad session ids before any pull', async () => {
    const session = scriptedSession([complete()]);
    await expect(pullDocxModel(session.transport, { ...session.ids, sessionId: '' })).rejects.toThrow(
      new RangeError('session id must be a non-empty string or positive safe integer'),
    );
    expect(session.log).toEqual([]);
  });

  it('keeps two copies of equal content that share no object', async () => {
    const session = scriptedSession([body('one', 'two'), complete({ settings: { kinsoku: true } })]);
    const { document, ownedLayoutDocument } = await pullDocxModelWithOwnedCopy(session.transport, session.ids);
    expect(ownedLayoutDocument).toEqual(document);
    (document.body[0] as { runs: { text: string }[] }).runs[0]!.text = 'changed';
    (ownedLayoutDocument.settings as Record<string, unknown>).kinsoku = false;
    expect((ownedLayoutDocument.body[0] as { runs: { text: string }[] }).runs[0]!.text).toBe('one');
    expect(document.settings).toEqual({ kinsoku: true });
  });

  it("runs the sink's own work in slices while each pull and each body unit's acknowledgement is in flight, until the reply came", async () => {
    const session = scriptedSession([body('a'), body('b'), complete()]);
    const slices: string[] = [];
    let pending = 0;
    let done = 0;
    const result = await pullDocxDocument(session.transport, session.ids, {}, {
      acceptBody: () => void (pending += 2),
      complete: () => done,
      // One item a slice, as if every slice ran out of time after it.
      whileWaiting(stop) {
        slices.push(session.log.at(-1)!);
        expect(typeof stop()).toBe('boolean');
        if (pending > 0) {
          pending -= 1;
          done += 1;
        }
        return pending > 0;
      },
    });
    expect(session.log).toEqual(['pull 1048576', 'ack 0', 'pull 1048576', 'ack 1', 'pull 1048576', 'ack 2']);
    // Each reply came by the first yield, so a wait ended after one slice with work left, which the next wait took up.
    expect(slices).toEqual(['pull 1048576', 'ack 0', 'pull 1048576', 'ack 1', 'pull 1048576']);
    expect(result).toBe(4);
  });

  it('stops the work when a pull fails with work still left, and closes the turns channel', async () => {
    const closed = vi.spyOn(MessagePort.prototype, 'close');
    const session = scriptedSession([body('a'), { payload: '', claimedBytes: 67108865 }]);
    let slices = 0;
    const failure = await pullDocxDocument(session.transport, session.ids, {}, {
      acceptBody: () => undefined,
      complete: () => undefined,
      whileWaiting: () => ++slices > 0,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PullSessionInsufficientCreditError);
    expect(session.log).toEqual(['pull 1048576', 'ack 0', 'pull 1048576', 'cancel request-error']);
    expect(slices).toBeLessThan(10);
    expect(closed).toHaveBeenCalledTimes(2);
    closed.mockRestore();
  });

  it('copies a body of tables nested 10,000 deep, past what the platform clone reaches', async () => {
    const session = scriptedSession([{ payload: `{"kind":"body","body":${deepTableJson(10000)}}` }, complete()]);
    const { document, ownedLayoutDocument } = await pullDocxModelWithOwnedCopy(session.transport, session.ids);
    expect(canonicalJson(ownedLayoutDocument)).toBe(canonicalJson(document));
    expect(ownedLayoutDocument.body[0] === document.body[0]).toBe(false);
  });
});

describe('layout source pull entries', () => {
  const source = { sealed: true } as unknown as LayoutSource;

  it('build the source-only entry before acknowledging the terminal unit, so its failure cancels the session', async () => {
    const session = scriptedSession([body('a'), complete()]);
    vi.mocked(consumeIntoLayoutSource).mockImplementation((document) => {
      session.log.push(`consume ${document.body.length}`);
      return source;
    });
    await expect(pullDocxLayoutSourceOnly(session.transport, session.ids)).resolves.toBe(source);
    expect(session.log).toEqual(['pull 1048576', 'ack 0', 'pull 1048576', 'consume 1', 'ack 1']);

    const failing = scriptedSession([complete()]);
    vi.mocked(consumeIntoLayoutSource).mockImplementation(() => {
      throw new Error('build failed');
    });
    await expect(pullDocxLayoutSourceOnly(failing.transport, failing.ids)).rejects.toThrow('build failed');
    expect(failing.log).toEqual(['pull 1048576', 'cancel request-error']);
  });

  it('build the full entry from the pulled pair after the session completed, so its failure cancels nothing', async () => {
    const session = scriptedSession([body('a'), body('b', 'c'), complete({ settings: { kinsoku: true } })]);
    const publicDocument = { body: [], settings: {} } as DocxParserDocument;
    vi.mocked(layoutSourceForPulledPair).mockImplementation((document, owned) => {
      session.log.push('build');
      // The caller's body is not decoded for the build: it is read from the units' texts afterwards.
      expect(document).toEqual({ body: [], settings: { kinsoku: true } });
      expect(owned).toEqual({ body: [paragraph('a'), paragraph('b'), paragraph('c')], settings: { kinsoku: true } });
      expect(owned.settings).not.toBe(document.settings);
      return { document: publicDocument, source };
    });
    const result = await pullDocxLayoutSource(session.transport, session.ids);
    expect(result).toMatchObject({ source });
    expect(result.document).toBe(publicDocument);
    expect(session.log).toEqual(['pull 1048576', 'ack 0', 'pull 1048576', 'ack 1', 'pull 1048576', 'ack 2', 'build']);
    expect(Object.keys(publicDocument)).toEqual(['body', 'settings']);
    const read = publicDocument.body;
    expect(read).toEqual([paragraph('a'), paragraph('b'), paragraph('c')]);
    // Read once, then an ordinary field in the same place, which a write replaces.
    expect(publicDocument.body).toBe(read);
    expect(Object.getOwnPropertyDescriptor(publicDocument, 'body')).toMatchObject({ value: read, writable: true, enumerable: true });
    publicDocument.body = [];
    expect(publicDocument.body).toEqual([]);

    const failing = scriptedSession([complete()]);
    vi.mocked(layoutSourceForPulledPair).mockImplementation(() => {
      throw new Error('build failed');
    });
    await expect(pullDocxLayoutSource(failing.transport, failing.ids)).rejects.toThrow('build failed');
    expect(failing.log).toEqual(['pull 1048576', 'ack 0']);
  });
});
