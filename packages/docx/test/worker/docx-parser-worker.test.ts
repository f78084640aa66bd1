/*
 * Exercises the worker program without a real worker or WebAssembly. Messages are handed to it
 * directly, its posts are recorded, and a scripted archive stands in for the parser and logs each
 * call made on it. A parse opens an archive and a numbered session; units are then pulled and
 * acknowledged under that number, while extraction, usage and Markdown requests go to the archive
 * itself. The tests check the replies and, through the shared log, the order in which archives are
 * used, closed and freed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_RESOURCE_POLICY } from '@ooxml-preview/core/internal';
import { PULL_PROTOCOL, WasmParserHost, type WasmInput } from '@ooxml-preview/core/worker';
import { DocxParserWorker } from '../../src/worker';
import { docxArchiveLog, docxScriptBytes, SCRIPT_USAGE, ScriptedDocxArchive, type DocxArchiveScript } from '../support/scripted-docx-archive';

type Message = Record<string, unknown>;

// The log is one array shared by the whole module. It is emptied in place because the scripted
// archives keep writing to that same array.
afterEach(() => {
  docxArchiveLog.length = 0;
});

/**
 * The shortest complete document: one body unit, then the unit that ends the stream.
 */
const UNITS = [
  { kind: 'body', body: [{ type: 'paragraph', runs: [{ type: 'text', text: 'one' }] }] },
  { kind: 'complete', document: { body: [] } },
];

/** The worker program on a recording post, driven message by message as the page would. */
function startWorker(init = true) {
  // Each instantiation of the runtime leaves its input here, so the length tells how often it was
  // started.
  const inits: WasmInput[] = [];
  const host = new WasmParserHost<ScriptedDocxArchive>(async (input) => void inits.push(input), { freeArchive: (archive) => archive.free() });
  const posted: { message: Message; transfer: Transferable[] }[] = [];
  // The worker gets its runtime host, archive constructor and post function from outside, which is
  // what lets it run here in the test's own thread.
  const worker = new DocxParserWorker({
    host,
    openArchive: (bytes, ...limits) => new ScriptedDocxArchive(bytes, ...limits),
    post: (message, transfer) => posted.push({ message: message as Message, transfer }),
  });
  // Requests and pull commands draw from the same counter, so the ids expected below count both
  // kinds in the order sent.
  let nextId = 1;
  // Taking everything out of the record means that a call returns the replies to its own message.
  // A post made later, outside that handling, would appear in the next result.
  const send = async (message: unknown) => {
    await worker.handle(message);
    return posted.splice(0);
  };
  const request = async (type: string, fields: Message = {}) => (await send({ type, id: nextId++, ...fields })).map((reply) => reply.message);
  // The script travels as the document's bytes, so each parse decides for itself how its archive
  // will behave.
  const parse = (script: DocxArchiveScript = { units: UNITS }, resourcePolicy: unknown = DEFAULT_RESOURCE_POLICY) =>
    request('parse', { data: docxScriptBytes(script).buffer, resourcePolicy });
  // The session number also serves as operation and generation, because the worker opens its
  // sessions with all three equal.
  const command = async (sessionId: number, kind: string, fields: Message = {}) => {
    const replies = await send({ protocol: PULL_PROTOCOL, sessionId, operationId: sessionId, generation: sessionId, requestId: nextId++, kind, ...fields });
    return replies;
  };
  // Not awaited, so that the helper can stay synchronous. The call is still made before any
  // request a test sends.
  if (init) void worker.handle({ type: 'init', wasmUrl: 'https://example.test/docx_parser_bg.wasm' });
  return { worker, host, inits, request, parse, command, send };
}

/**
 * Keeps the four fields that describe an error and drops the rest, such as the id. A missing code
 * shows up as undefined.
 */
const failure = (replies: Message[]) => replies.map(({ type, errorName, message, code }) => ({ type, errorName, message, code }));

describe('parse and the session counter', () => {
  it('opens session 1, then on a second parse closes it, frees the first archive after the second exists and answers 2, 2, 2', async () => {
    const { parse } = startWorker();
    expect(await parse()).toEqual([{ type: 'documentSessionOpened', id: 1, sessionId: 1, operationId: 1, generation: 1 }]);
    expect(await parse()).toEqual([{ type: 'documentSessionOpened', id: 2, sessionId: 2, operationId: 2, generation: 2 }]);
    const [first, second] = docxArchiveLog;
    // The session is closed before its archive is freed; a cursor must not outlive the memory it
    // reads from.
    expect(first!.calls).toEqual(['open_document_cursor', 'close_document_session', 'free']);
    expect(second!.calls).toEqual(['open_document_cursor']);
    // The limits arrive as bigints, the 64-bit form: 128 MiB for an entry, 256 MiB in total and
    // 4096 entries.
    expect(second!.limits).toEqual([134217728n, 268435456n, 4096n]);
  });

  it('passes the policy as 64-bit limits, null as 0', async () => {
    const { parse } = startWorker();
    await parse({ units: UNITS }, { maxArchiveEntryBytes: 1000, maxTotalInflatedBytes: null, maxArchiveEntries: 12 });
    // A null limit is passed as 0, since a 64-bit integer has no null.
    expect(docxArchiveLog[0]!.limits).toEqual([1000n, 0n, 12n]);
  });

  it('keeps the previous archive when a construction fails: its session closed, the counter unchanged', async () => {
    const { parse, request, command } = startWorker();
    await parse({ units: UNITS, markdown: '# kept' });
    // Building the new archive fails before the old one is let go, so the old one can still answer
    // the Markdown request that follows.
    expect(failure(await parse({ failOpen: 'package is damaged' }))).toEqual([{ type: 'error', errorName: 'Error', message: 'package is damaged', code: undefined }]);
    expect(await request('toMarkdown')).toEqual([{ type: 'markdownRendered', id: 3, markdown: '# kept' }]);
    // The old session was already closed when the failed parse began, so its archive lives on but
    // its units can no longer be pulled.
    const [closed] = await command(1, 'pull', { sequence: 0, byteCredit: 1048576 });
    expect(closed!.message).toMatchObject({ kind: 'error', error: { message: 'DOCX document pull session is not open' } });
    // The failed parse used up no number: the next session is 2 and not 3.
    expect(await parse()).toEqual([expect.objectContaining({ sessionId: 2, operationId: 2, generation: 2 })]);
    // The first archive is freed only now, after a successor was built successfully.
    expect(docxArchiveLog[0]!.calls).toEqual(['open_document_cursor', 'close_document_session', 'assert_healthy', 'to_markdown', 'free']);
  });

  it('refuses a policy that is no resource policy before building an archive', async () => {
    const { parse } = startWorker();
    expect(failure(await parse({ units: UNITS }, { maxArchiveEntries: -1 }))).toEqual([
      { type: 'error', errorName: 'RangeError', message: 'resourceLimits.maxArchiveEntries must be null or a positive safe integer', code: undefined },
    ]);
    // An empty log shows that the policy was refused before any archive was constructed.
    expect(docxArchiveLog).toEqual([]);
  });
});

describe('archive requests', () => {
  it.each(['extractImage', 'resourceUsage', 'toMarkdown'])('%s before any parse fails with "No docx loaded"', async (type) => {
    const { request } = startWorker();
    // The path matters for extraction only; all three requests fail before they would use it.
    expect(failure(await request(type, { path: '/word/media/a.png' }))).toEqual([{ type: 'error', errorName: 'Error', message: 'No docx loaded', code: undefined }]);
  });

  it('answers extraction (transferred), usage and Markdown, each after a health check', async () => {
    const { parse, send } = startWorker();
    await parse({ units: UNITS, parts: { '/word/fonts/font1.odttf': [1, 2, 3] }, markdown: 'text' });
    const [extracted] = await send({ type: 'extractImage', id: 7, path: '/word/fonts/font1.odttf' });
    expect(extracted!.message).toEqual({ type: 'imageExtracted', id: 7, bytes: expect.any(ArrayBuffer) });
    expect([...new Uint8Array(extracted!.message.bytes as ArrayBuffer)]).toEqual([1, 2, 3]);
    // The transfer list names the reply's own buffer, so the bytes move to the page without a
    // copy.
    expect(extracted!.transfer).toEqual([extracted!.message.bytes]);
    expect((await send({ type: 'resourceUsage', id: 8 }))[0]!.message).toEqual({ type: 'resourceUsage', id: 8, usage: SCRIPT_USAGE });
    expect((await send({ type: 'toMarkdown', id: 9 }))[0]!.message).toEqual({ type: 'markdownRendered', id: 9, markdown: 'text' });
    // The first call is left out, as it belongs to the parse. After it, each request is preceded
    // by its own health check.
    expect(docxArchiveLog[0]!.calls.slice(1)).toEqual([
      'assert_healthy',
      'extract_image /word/fonts/font1.odttf',
      'assert_healthy',
      'resource_usage',
      'assert_healthy',
      'to_markdown',
    ]);
  });

  it('reports a failed extraction to its requester, and gives no reply to an unknown type', async () => {
    const { parse, request } = startWorker();
    await parse();
    expect(failure(await request('extractImage', { path: '/word/missing.png' }))).toEqual([
      { type: 'error', errorName: 'Error', message: 'DOCX package has no part /word/missing.png', code: undefined },
    ]);
    // An unknown type is ignored without even an error reply.
    expect(await request('renderPage')).toEqual([]);
  });

  it('fails requests with the host text when init never came', async () => {
    const { request } = startWorker(false);
    expect(failure(await request('toMarkdown'))).toEqual([{ type: 'error', errorName: 'Error', message: 'WasmParserHost: setWasmInput was never called', code: undefined }]);
  });

  // Both addresses encode the same four bytes, once as base64 and once as percent-encoded text, so
  // both branches must end in the same input.
  it.each([
    ['a base64 data address as its bytes', 'data:application/wasm;base64,AGFzbQ==', [0, 0x61, 0x73, 0x6d]],
    ['a data address without the marker as its percent-decoded bytes', 'data:application/wasm,%00asm', [0, 0x61, 0x73, 0x6d]],
  ])('instantiates %s', async (_label, wasmUrl, bytes) => {
    const { worker, inits, request } = startWorker(false);
    await worker.handle({ type: 'init', wasmUrl });
    // The reply is an error, as nothing was parsed, and is not looked at. What counts is that the
    // input has reached the recording initialiser, once.
    await request('toMarkdown');
    expect(inits.map((input) => [...(input as Uint8Array)])).toEqual([bytes]);
  });
});

describe('a trap of the parser', () => {
  it('recycles the runtime: the next request re-instantiates and finds no archive until a new parse', async () => {
    const { parse, request, inits } = startWorker();
    // The script makes the parse succeed and the Markdown call trap, so the failure meets an
    // archive that is already open.
    await parse({ units: UNITS, trapOn: 'to_markdown' });
    expect(failure(await request('toMarkdown'))).toEqual([
      { type: 'error', errorName: 'WasmTrapError', message: 'WASM parser trapped and was recycled: unreachable executed in to_markdown', code: 'parser-crashed' },
    ]);
    // The archive went with the runtime it lived in. The next request therefore starts a second
    // runtime, finds nothing loaded and says so.
    expect(failure(await request('resourceUsage'))).toEqual([{ type: 'error', errorName: 'Error', message: 'No docx loaded', code: undefined }]);
    expect(inits).toHaveLength(2);
    // The trapped archive was detached, not freed through the dead runtime.
    expect(docxArchiveLog[0]!.calls).not.toContain('free');
    // The session counter belongs to the worker and not to the runtime, so it continues with 2
    // after the trap.
    expect(await parse()).toEqual([expect.objectContaining({ type: 'documentSessionOpened', sessionId: 2 })]);
  });
});

describe('the document pull session', () => {
  // Reads a session to its end as a client would: pull a unit, check that its payload is
  // transferred, acknowledge it, then go on to the next sequence. The last unit is acknowledged as
  // well before the chunks are returned.
  const pullAll = async (command: ReturnType<typeof startWorker>['command'], sessionId: number) => {
    const chunks: Message[] = [];
    for (let sequence = 0; ; sequence += 1) {
      const [reply] = await command(sessionId, 'pull', { sequence, byteCredit: 1048576 });
      chunks.push(reply!.message);
      expect(reply!.transfer).toEqual([reply!.message.payload]);
      await command(sessionId, 'ack', { sequence });
      if (reply!.message.done === true) return chunks;
    }
  };

  it('serves every unit in order, transferred, with the cursor usage, and the last one done', async () => {
    const { parse, command } = startWorker();
    await parse();
    const chunks = await pullAll(command, 1);
    expect(chunks.map(({ kind, sequence, done, usage }) => ({ kind, sequence, done, usage }))).toEqual([
      { kind: 'chunk', sequence: 0, done: false, usage: SCRIPT_USAGE },
      { kind: 'chunk', sequence: 1, done: true, usage: SCRIPT_USAGE },
    ]);
    // A payload is the unit as JSON in UTF-8, carried in an array buffer.
    expect(JSON.parse(new TextDecoder().decode(chunks[0]!.payload as ArrayBuffer))).toEqual(UNITS[0]);
  });

  it.each(['absent', 'unavailable'] as const)('leaves the usage out when the cursor usage is %s', async (cursorUsage) => {
    const { parse, command } = startWorker();
    await parse({ units: UNITS, cursorUsage });
    const [reply] = await command(1, 'pull', { sequence: 0, byteCredit: 1048576 });
    expect(reply!.message).toMatchObject({ kind: 'chunk', sequence: 0 });
    // The field must be missing altogether and not merely be undefined.
    expect(reply!.message).not.toHaveProperty('usage');
  });

  it('turns the parser credit request for exactly this credit into the insufficient-credit error', async () => {
    const { parse, command } = startWorker();
    // The first unit is scripted to need 3 MiB, while the pull offers 1 MiB.
    await parse({ units: UNITS, creditRequest: { sequence: 0, requiredBytes: 3145728 } });
    const [refused] = await command(1, 'pull', { sequence: 0, byteCredit: 1048576 });
    expect(refused!.message).toMatchObject({
      kind: 'error',
      error: { errorName: 'PullSessionInsufficientCreditError', code: 'ooxml-insufficient-credit', insufficientCredit: { requiredBytes: 3145728, offeredBytes: 1048576 } },
    });
    // The refusal did not use up the unit: the same sequence 0 succeeds once the credit is large
    // enough.
    const [retried] = await command(1, 'pull', { sequence: 0, byteCredit: 3145728 });
    expect(retried!.message).toMatchObject({ kind: 'chunk', sequence: 0 });
  });

  it('answers a pull command with no open session by the pull-protocol error, without usage', async () => {
    const { command } = startWorker();
    const [reply] = await command(1, 'pull', { sequence: 0, byteCredit: 1048576 });
    // The error repeats the command's ids, so the caller can match it to its request even though
    // no such session exists.
    expect(reply!.message).toEqual({
      protocol: PULL_PROTOCOL,
      sessionId: 1,
      operationId: 1,
      generation: 1,
      requestId: 1,
      kind: 'error',
      error: { message: 'DOCX document pull session is not open', errorName: 'Error' },
    });
  });

  it('never checks the archive health for pull commands', async () => {
    const { parse, command } = startWorker();
    await parse();
    await pullAll(command, 1);
    // The requests for extraction, usage and Markdown each check the health first; reading the
    // whole document by pulls must add no such check.
    expect(docxArchiveLog[0]!.calls).not.toContain('assert_healthy');
  });

  it('has the archive read the next unit ahead once a body unit is posted, at most with the first credit of a unit', async () => {
    const { parse, command } = startWorker();
    const units = [UNITS[0], UNITS[0], UNITS[1]];
    // Three units, two of them body units. The second needs more than the first credit offered for
    // it, which separates that credit from the one that finally delivers it.
    await parse({ units, creditRequest: { sequence: 1, requiredBytes: 3145728 } });
    await command(1, 'pull', { sequence: 0, byteCredit: 1048576 });
    const calls = docxArchiveLog[0]!.calls;
    // Not within the pull's own task: its reply goes first.
    expect(calls.filter((call) => call.startsWith('read_document_ahead'))).toEqual([]);
    // A timer of 0 lets work that was put off to a later task run before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await command(1, 'ack', { sequence: 0 });
    await command(1, 'pull', { sequence: 1, byteCredit: 1048576 });
    // Unit 1 is delivered with 3 MiB, but reading ahead after it must still use the 1 MiB offered
    // first. A raised credit answers the need of one unit and does not become the size for the
    // next.
    await command(1, 'pull', { sequence: 1, byteCredit: 3145728 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await command(1, 'ack', { sequence: 1 });
    await command(1, 'pull', { sequence: 2, byteCredit: 1048576 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One call follows each of the two body units, both with 1048576. None follows unit 2, because
    // it completes the document.
    expect(calls.filter((call) => call.startsWith('read_document_ahead'))).toEqual(['read_document_ahead 0 1048576', 'read_document_ahead 1 1048576']);
  });

  it('reads nothing ahead for a session that ended before its turn came', async () => {
    const { parse, command } = startWorker();
    await parse();
    await command(1, 'pull', { sequence: 0, byteCredit: 1048576 });
    // The new parse closes session 1 while its reading ahead is still waiting. The waiting work
    // has to notice this, or it would read from an archive that was freed.
    await parse();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(docxArchiveLog.flatMap((archive) => archive.calls).filter((call) => call.startsWith('read_document_ahead'))).toEqual([]);
  });

  it('cancels and closes through the archive', async () => {
    const { parse, command } = startWorker();
    await parse();
    const [cancelled] = await command(1, 'cancel', { reason: 'request-error' });
    expect(cancelled!.message).toMatchObject({ kind: 'accepted', command: 'cancel' });
    expect(docxArchiveLog[0]!.calls).toContain('cancel_document_cursor');
  });
});
