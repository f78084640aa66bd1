/*
 * Covers the state of a layout that finishes in steps and the notifier that calls user callbacks
 * about it. The lifecycle moves from complete to pending and then to success or failure, and a new
 * begin clears an earlier failure. The notifier isolates the layout from user code: a callback
 * that throws or rejects is logged once and then switched off under its name.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CallbackNotifier, ProgressiveLayoutLifecycle } from '../../src/layout';

describe('ProgressiveLayoutLifecycle', () => {
  it('starts complete and settles on success', () => {
    const lifecycle = new ProgressiveLayoutLifecycle();
    // With no layout begun there is nothing to wait for, so a fresh lifecycle already counts as
    // complete.
    expect([lifecycle.complete, lifecycle.settled]).toEqual([true, true]);
    lifecycle.begin();
    expect([lifecycle.complete, lifecycle.settled, lifecycle.state.status]).toEqual([false, false, 'pending']);
    lifecycle.succeed();
    expect(lifecycle.complete).toBe(true);
    expect(() => lifecycle.throwIfFailed()).not.toThrow();
  });

  it('keeps one failure error until the next layout begins', () => {
    const lifecycle = new ProgressiveLayoutLifecycle();
    lifecycle.begin();
    const error = lifecycle.fail('layout broke');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('layout broke');
    // A failed layout is settled but not complete, so code that waits for an end must look at
    // settled, or it would wait forever after a failure.
    expect([lifecycle.complete, lifecycle.settled]).toEqual([false, true]);
    expect(Object.isFrozen(lifecycle.state)).toBe(true);
    // Throwing twice shows that the failure is kept, not consumed by the first caller who sees it.
    for (let i = 0; i < 2; i += 1) expect(() => lifecycle.throwIfFailed()).toThrow(error);
    lifecycle.begin();
    expect(() => lifecycle.throwIfFailed()).not.toThrow();

    const original = new RangeError('limit');
    // An existing Error is kept as the same object, whereas the string above was wrapped in a new
    // one.
    expect(lifecycle.fail(original)).toBe(original);
  });
});

describe('CallbackNotifier', () => {
  let log: MockInstance;
  beforeEach(() => {
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('disables a throwing callback under its name and logs it once', () => {
    const notifier = new CallbackNotifier();
    const callback = vi.fn(() => {
      throw 'no progress today';
    });
    notifier.notify('onLayoutProgress', callback, { committedUnits: 1 });
    notifier.notify('onLayoutProgress', callback, { committedUnits: 2 });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ committedUnits: 1 });
    expect(log).toHaveBeenCalledTimes(1);
    const [prefix, name, text, error] = log.mock.calls[0]!;
    expect([prefix, name, text]).toEqual(['[ooxml]', 'onLayoutProgress', 'callback failed and was disabled:']);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('no progress today');

    // Disabling goes by name, not by function: the same callback still runs once under the new
    // name, fails there and is logged a second time.
    notifier.notify('onLayoutPartial', callback, { availableUnits: 3, exact: false });
    expect(callback).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('disables a callback whose promise rejects only when the rejection arrives', async () => {
    const notifier = new CallbackNotifier();
    const failure = new Error('async failure');
    const callback = vi.fn(() => Promise.reject(failure));
    notifier.notify('onLayoutComplete', callback);
    // The first rejection is not yet visible in the same synchronous run, so this second call
    // still goes through.
    notifier.notify('onLayoutComplete', callback);
    expect(callback).toHaveBeenCalledTimes(2);
    // A timer runs after the pending microtasks, which lets both rejections reach the notifier.
    // Two rejections must still produce one log entry.
    await new Promise((resolve) => setTimeout(resolve, 0));
    notifier.notify('onLayoutComplete', callback);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![3]).toBe(failure);
  });

  it('ignores absent callbacks and keeps working ones', () => {
    const notifier = new CallbackNotifier();
    const callback = vi.fn();
    notifier.notify('onLayoutProgress', undefined, 1);
    notifier.notify('onLayoutProgress', callback, 1);
    notifier.notify('onLayoutProgress', callback, 2);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(log).not.toHaveBeenCalled();
  });
});
