/*
 * Verifies where a failure ends up: the error callback, the console, a rejected call the user
 * awaits, or nowhere. The router remembers error objects it has seen, so one failure arriving by
 * several paths reaches the user once. A second group checks how a render mode option combines
 * with the mode of a borrowed document.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ErrorRouter, resolveRenderMode } from '../../src/layout';

describe('ErrorRouter', () => {
  let log: MockInstance;
  beforeEach(() => {
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('delivers an error object once and every thrown text as its own error', () => {
    const onError = vi.fn();
    const router = new ErrorRouter('DocxScrollViewer', onError);
    const error = new Error('paint failed');
    router.report(error);
    router.report(error);
    router.report('lost context');
    // Equal strings cannot be told apart as occurrences, so both reports are delivered, each
    // wrapped in an error, while the repeated error object above is dropped.
    router.report('lost context');
    expect(onError.mock.calls.map(([e]) => (e as Error).message)).toEqual([
      'paint failed',
      'lost context',
      'lost context',
    ]);
    expect(onError.mock.calls[0]![0]).toBe(error);
  });

  it('logs with the viewer name when there is no callback', () => {
    const error = new Error('no canvas');
    new ErrorRouter('PptxViewer').report(error);
    expect(log).toHaveBeenCalledWith('[ooxml]', 'PptxViewer', 'render failed:', error);
  });

  it('skips errors that already rejected an awaited call', async () => {
    const onError = vi.fn();
    const router = new ErrorRouter('DocxViewer', onError);
    const failure = new Error('find failed');
    // The wrapper passes the outcome through unchanged, the same rejection reason or the value 7.
    // A rejection also marks its error as handled, so the later report stays silent.
    await expect(router.ownAwaitable(Promise.reject(failure))).rejects.toBe(failure);
    await expect(router.ownAwaitable(Promise.resolve(7))).resolves.toBe(7);
    router.report(failure);
    expect(onError).not.toHaveBeenCalled();
  });

  it('routes background failures to a running wait instead of the callback', async () => {
    const onError = vi.fn();
    const router = new ErrorRouter('DocxScrollViewer', onError);
    const layoutFailure = new Error('layout failed');
    // The definite assignment is sound because a promise executor runs synchronously, so fail is
    // set before the next statement.
    let fail!: (reason: unknown) => void;
    const wait = router.ownBackgroundLifecycle(new Promise((_, reject) => (fail = reject)));
    expect(router.backgroundLifecycleOwners).toBe(1);
    // One wait is running, so the failure belongs to whoever awaits it and the callback is
    // skipped. The error stays handled after the owner count returns to 0, which is why the report
    // below adds nothing.
    router.reportBackground(layoutFailure);
    fail(layoutFailure);
    await expect(wait).rejects.toBe(layoutFailure);
    expect(router.backgroundLifecycleOwners).toBe(0);
    router.report(layoutFailure);

    const suppressed = new Error('given to onLayoutComplete');
    // The true flag says the error was already delivered elsewhere, so neither this call nor the
    // following report reaches the callback, even though no wait is running.
    router.reportBackground(suppressed, true);
    router.report(suppressed);
    const plain = new Error('nobody waits');
    router.reportBackground(plain);
    expect(onError.mock.calls).toEqual([[plain]]);
  });

  it('drops everything once closed, and does not catch a failing callback', () => {
    const onError = vi.fn(() => {
      throw new Error('embedder bug');
    });
    const router = new ErrorRouter('DocxViewer', onError);
    expect(() => router.report(new Error('x'))).toThrow('embedder bug');
    router.close();
    const later = new Error('late');
    router.markHandled(later);
    router.report(later);
    router.reportBackground(later);
    // The single call is the one that threw before closing; the three calls made afterwards add
    // none.
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('resolveRenderMode', () => {
  it.each([
    [undefined, undefined, 'main'],
    ['worker', undefined, 'worker'],
    [undefined, 'worker', 'worker'],
    ['worker', 'worker', 'worker'],
  ] as const)('option %s with a borrowed %s gives %s', (mode, borrowed, expected) => {
    // The && passes undefined when nothing is borrowed. With neither value given, the mode falls
    // back to main.
    expect(resolveRenderMode('DocxViewer', mode, borrowed && { mode: borrowed })).toBe(expected);
  });

  it('refuses an option that contradicts the borrowed document', () => {
    expect(() => resolveRenderMode('PptxScrollViewer', 'main', { mode: 'worker' })).toThrow(
      "PptxScrollViewer: opts.mode='main' conflicts with the borrowed engine's mode='worker'. " +
        'Omit opts.mode when borrowing an engine — the engine owns its render mode.',
    );
  });
});
