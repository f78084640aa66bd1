/*
 * Checks how the parser host, its runtime generations and the module input and credit rules behave
 * without a browser. The host tests run a real module that can trap, wrapped so that loads and
 * frees can be counted, while the `RuntimeGeneration` tests use stub initialisers to control
 * timing and failure. The recurring cycle is wait until ready, run, poison, wait again: a
 * completed instantiation raises the generation, and a poisoned runtime runs nothing until the
 * next wait has restored it. The remaining tables pin down which addresses yield bytes and which
 * refusals may be retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { PullSessionInsufficientCreditError, WasmTrapError } from '../../src/errors';
import {
  instantiateWasmModule,
  matchInsufficientCredit,
  retryCreditFor,
  RuntimeGeneration,
  toWasmTrapError,
  WasmParserHost,
  wasmInputFromDataUrl,
  type WasmInput,
} from '../../src/worker';
import { dataUrlOf, TRAP_MODULE } from './fixtures/wasm';

/** An archive handle as the generated bindings shape them. */
function archive(name: string) {
  // The spy lets a test tell a handle that was merely detached from one that was released through
  // `freeArchive`.
  return { name, __destroy_into_raw: vi.fn() };
}

/** A host over the real trap module; counts its instantiations. */
function trapHost() {
  // Overwritten by each load, so it holds the exports of the latest instance.
  let exports: Record<string, () => unknown> = {};
  const load = async (input: WasmInput) => {
    exports = (await instantiateWasmModule(input)).instance.exports as typeof exports;
  };
  const init = vi.fn(load);
  const reinit = vi.fn(load);
  const freeArchive = vi.fn();
  const host = new WasmParserHost<ReturnType<typeof archive>>(init, { reinit, freeArchive });
  // The export is looked up inside the callback, at call time, so a call made after a recycle
  // reaches the new instance and not the trapped one.
  return { host, init, reinit, freeArchive, call: (name: string) => host.run(() => exports[name]!()) };
}

describe('WasmParserHost', () => {
  it('instantiates once for concurrent waiters, and fails without a module input', async () => {
    const { host, init } = trapHost();
    await expect(host.ensureReady()).rejects.toThrow(/^WasmParserHost: setWasmInput was never called$/);
    expect(host.runtime.generation).toBe(0);
    host.setWasmInput(TRAP_MODULE);
    // Both waits begin before the instantiation has finished and must share it; a second `init`
    // would replace the instance under the first waiter.
    await Promise.all([host.ensureReady(), host.ensureReady()]);
    expect(init).toHaveBeenCalledTimes(1);
    expect(host.runtime.generation).toBe(1);
  });

  it.each([
    ['a real WebAssembly trap', 'trap', /^WASM parser trapped and was recycled: unreachable$/],
    ['stack exhaustion', 'recurse', /^WASM parser trapped and was recycled: Maximum call stack size exceeded$/],
  ])('recycles the runtime after %s, detaching the archive without freeing it', async (_, name, message) => {
    const { host, reinit, freeArchive, call } = trapHost();
    host.setWasmInput(wasmInputFromDataUrl(dataUrlOf(TRAP_MODULE))!);
    await host.ensureReady();
    const handle = archive('doc');
    host.setArchive(handle);
    // For the `recurse` case plain JavaScript exhausts the stack inside `host.run`, and the host
    // has to treat that error like a trap of the module.
    const recurse = (): number => recurse() + 1;
    // Starting from a resolved promise turns a synchronous throw of `run` into a rejection, so one
    // `catch` collects the error either way.
    const error = await Promise.resolve()
      .then(() => (name === 'recurse' ? host.run(recurse) : call(name)))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WasmTrapError);
    expect(error).toMatchObject({ name: 'WasmTrapError', code: 'parser-crashed', message: expect.stringMatching(message) });
    expect(host.poisoned).toBe(true);
    expect(host.archive).toBeUndefined();
    expect(handle.__destroy_into_raw).toHaveBeenCalledTimes(1);
    // The handle refers to memory of the trapped instance, so it is given up without calling back
    // into the parser.
    expect(freeArchive).not.toHaveBeenCalled();
    // By the end of this wait the module has been loaded again through `reinit`, which moves the
    // generation from 1 to 2.
    await host.ensureReady();
    expect(reinit).toHaveBeenCalledTimes(1);
    expect(host.runtime.generation).toBe(2);
    expect(() => call('ok')).not.toThrow();
  });

  it('passes ordinary failures through and leaves the runtime and archive as they were', async () => {
    const { host } = trapHost();
    host.setWasmInput(TRAP_MODULE);
    await host.ensureReady();
    const handle = archive('doc');
    host.setArchive(handle);
    const plain = new Error('No docx loaded');
    expect(() => host.run(() => { throw plain; })).toThrow(plain);
    // `run` also takes work that returns a promise, and a rejection must come out as the same
    // error object.
    await expect(host.run(() => Promise.reject(plain))).rejects.toBe(plain);

    // The parser's credit refusal is a plain error inside `run`; the engine's range error is built outside it.
    const refusal = new Error('OOXML_INSUFFICIENT_CREDIT:{"code":"ooxml-insufficient-credit","requiredBytes":3145728,"offeredBytes":1048576}');
    let credit: unknown;
    try {
      host.run(() => { throw refusal; });
    } catch (error) {
      // The required 3145728 bytes lie above the offered 1048576 and below the ceiling of
      // 67108864, so the refusal matches; otherwise `??` would keep the original error and the
      // next check would fail.
      credit = matchInsufficientCredit(error, 1048576, 67108864) ?? error;
    }
    expect(credit).toBeInstanceOf(PullSessionInsufficientCreditError);
    expect(host.poisoned).toBe(false);
    expect(host.archive).toBe(handle);
    expect(host.runtime.generation).toBe(1);
  });

  it('frees a replaced or disposed archive once', () => {
    const freeArchive = vi.fn();
    // Nothing here waits for readiness: holding and freeing archives does not depend on an
    // instantiated module.
    const host = new WasmParserHost(vi.fn(), { freeArchive });
    const [a, b] = [archive('a'), archive('b')];
    host.setArchive(a);
    host.setArchive(b);
    expect(freeArchive.mock.calls).toEqual([[a]]);
    host.disposeArchive();
    // The second call finds no archive left and must not free `b` again.
    host.disposeArchive();
    expect(freeArchive.mock.calls).toEqual([[a], [b]]);
    expect(host.archive).toBeUndefined();
  });

  it('recycles on request with "WASM parser was recycled"', async () => {
    const { host } = trapHost();
    const heard = vi.fn();
    host.runtime.onPoison(heard);
    host.poison();
    expect(heard.mock.calls[0]![0]).toMatchObject({ name: 'WasmTrapError', message: 'WASM parser was recycled' });
  });
});

describe('RuntimeGeneration', () => {
  it('keeps its state when initialisation fails, and tries again on the next wait', async () => {
    // Only the first attempt rejects. If the failed promise were kept, the second wait would fail
    // with the same error instead of trying again.
    const initialize = vi.fn().mockRejectedValueOnce(new Error('fetch failed')).mockResolvedValue(undefined);
    const runtime = new RuntimeGeneration(initialize, vi.fn(), toWasmTrapError);
    await expect(runtime.ensureReady()).rejects.toThrow('fetch failed');
    expect(runtime.generation).toBe(0);
    await runtime.ensureReady();
    expect([initialize.mock.calls.length, runtime.generation]).toEqual([2, 1]);
  });

  it('runs only on a ready runtime through tryRunReady, and checks generations', async () => {
    const runtime = new RuntimeGeneration(async () => undefined, async () => undefined, toWasmTrapError);
    const operation = vi.fn(() => 7);
    await expect(runtime.tryRunReady(operation)).resolves.toEqual({ current: false });
    await runtime.ensureReady();
    await expect(runtime.tryRunReady(operation)).resolves.toEqual({ current: true, generation: 1, value: 7 });
    expect(() => runtime.assertCurrent(1)).not.toThrow();
    runtime.poison(new WasmTrapError('gone'));
    await expect(runtime.tryRunReady(operation)).resolves.toEqual({ current: false });
    // Of the three attempts only the one between the first wait and the poisoning reached the
    // operation; the other two were answered with `current: false`.
    expect(operation).toHaveBeenCalledTimes(1);
    expect(() => runtime.assertCurrent(1)).toThrow(/^WASM archive session belongs to a discarded runtime generation$/);
  });

  it('does not trust an instantiation that a poisoning overtook', async () => {
    // Receives the resolver of the pending initialisation, so the test decides when it ends.
    let finish: () => void = () => undefined;
    const initialize = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const reinitialize = vi.fn(async () => undefined);
    const runtime = new RuntimeGeneration(initialize, reinitialize, toWasmTrapError);
    const ready = runtime.ensureReady();
    // Lets the wait get as far as calling `initialize`, which assigns `finish`; calling `finish`
    // before that would hit the placeholder and leave the wait pending for good.
    await Promise.resolve();
    runtime.poison(new WasmTrapError('recycled'));
    finish();
    await ready;
    // The overtaken run does not count as a generation: the same wait goes on to `reinitialize`,
    // and only that result makes generation 1.
    expect([initialize.mock.calls.length, reinitialize.mock.calls.length, runtime.generation]).toEqual([1, 1, 1]);
  });
});

describe('module input and credit rules', () => {
  // An address without a comma or with another scheme gives undefined, while an empty body gives
  // an empty array. The base64 marker is matched in any letter case. A malformed escape keeps its
  // characters, so `%zz%4` becomes the five bytes 0x25, 0x7a, 0x7a, 0x25 and 0x34.
  it.each([
    ['data:application/wasm;base64,AGFzbQ==', [0, 0x61, 0x73, 0x6d]],
    ['data:;base64,', []],
    ['data:application/wasm;base64', undefined],
    // Without the marker the text is percent-encoded bytes, not base64.
    ['data:application/wasm,%00asm%01%00%00%00', [0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]],
    ['data:,AGFzbQ==', [...'AGFzbQ=='].map((char) => char.charCodeAt(0))],
    ['data:,%zz%4', [0x25, 0x7a, 0x7a, 0x25, 0x34]],
    ['data:application/wasm;BASE64,AGFzbQ==', [0, 0x61, 0x73, 0x6d]],
    ['https://example.test/docx_parser_bg.wasm', undefined],
  ])('wasmInputFromDataUrl(%s)', (url, bytes) => {
    const input = wasmInputFromDataUrl(url);
    // Spreading gives a plain array to compare; undefined is kept apart because spreading it would
    // throw.
    expect(input === undefined ? undefined : [...input]).toEqual(bytes);
  });

  // The platform's `atob` skips blanks and accepts missing padding, so the first two rows need a
  // stricter check than decoding alone.
  it.each([
    ['a blank inside', 'data:application/wasm;base64,AGFz bQ=='],
    ['missing padding', 'data:application/wasm;base64,AGFzbQ'],
    ['a character outside the alphabet', 'data:application/wasm;base64,AGFz*Q=='],
    ['percent-encoded text', 'data:application/wasm;base64,AGFzbQ%3D%3D'],
  ])('wasmInputFromDataUrl refuses %s instead of decoding other bytes', (_, url) => {
    expect(() => wasmInputFromDataUrl(url)).toThrow(new Error('parser module data: address does not hold valid base64'));
  });

  const credit = (requiredBytes: number, offeredBytes: number) =>
    new PullSessionInsufficientCreditError({ requiredBytes, offeredBytes });
  // A retry needs a refusal that names the credit actually offered, 1048576, and a requirement no
  // higher than the ceiling: 67108864 passes and 67108865 does not. A plain record with the right
  // code serves as well as an error instance.
  it.each([
    ['the required credit', credit(2097152, 1048576), 2097152],
    ['the ceiling exactly', credit(67108864, 1048576), 67108864],
    ['one byte over the ceiling', credit(67108865, 1048576), undefined],
    ['another offered credit', credit(4194304, 2097152), undefined],
    ['a record of the credit form', { code: 'ooxml-insufficient-credit', requiredBytes: 2097152, offeredBytes: 1048576 }, 2097152],
    ['another error', new RangeError('byte credit must be a positive safe integer'), undefined],
  ])('retryCreditFor with %s', (_, error, expected) => {
    expect(retryCreditFor(error, 1048576, 67108864)).toBe(expected);
  });

  it('matchInsufficientCredit reads the parser form and refuses what the ceiling excludes', () => {
    const text = (required: number, offered: number) =>
      new Error(`OOXML_INSUFFICIENT_CREDIT:{"code":"ooxml-insufficient-credit","requiredBytes":${required},"offeredBytes":${offered}}`);
    expect(matchInsufficientCredit(text(3145728, 1048576), 1048576, 67108864)).toMatchObject({ requiredBytes: 3145728 });
    expect(matchInsufficientCredit(text(67108865, 1048576), 1048576, 67108864)).toBeUndefined();
    // The refusal speaks of an offer of 1048576 while the caller offered 2097152, so it does not
    // match.
    expect(matchInsufficientCredit(text(3145728, 1048576), 2097152, 67108864)).toBeUndefined();
    // Cut-off JSON after the prefix counts as no match and must not surface as a parse error.
    expect(matchInsufficientCredit(new Error('OOXML_INSUFFICIENT_CREDIT:{'), 1048576, 67108864)).toBeUndefined();
  });
});
