/*
 * Drives one owner through races between loads, installs and closing, and checks which resource
 * ends up current and which ones are destroyed. Deferred loads let a test choose the order in
 * which results arrive, independent of the order in which they were requested. The resource class
 * counts its teardowns, so a missed destroy shows as 0 and a double one as 2.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentOwner } from '../../src/layout';
import { deferred } from '../support/deferred';

class Resource {
  destroyed = 0;
  constructor(readonly name: string) {}
  destroy(): void {
    this.destroyed += 1;
  }
}

describe('DocumentOwner', () => {
  it('installs the newest load and destroys an overtaken one on arrival', async () => {
    const owner = new DocumentOwner<Resource>('DocxScrollViewer');
    const first = deferred<Resource>();
    const second = deferred<Resource>();
    const a = new Resource('a');
    const b = new Resource('b');
    const firstCall = owner.replace(() => first.promise);
    const secondCall = owner.replace(() => second.promise);
    // The later request finishes first and installs b. When a arrives afterwards its call resolves
    // to null instead of rejecting, and a is destroyed because nobody else holds it.
    second.resolve(b);
    await expect(secondCall).resolves.toBe(b);
    first.resolve(a);
    await expect(firstCall).resolves.toBeNull();
    expect([a.destroyed, b.destroyed, owner.current]).toEqual([1, 0, b]);
  });

  it('destroys the previous owned resource only after the new one is current', async () => {
    const old = new Resource('old');
    const owner = new DocumentOwner<Resource>('DocxViewer', old, true);
    const seen: unknown[] = [];
    // The replaced teardown notes what is current at the moment it runs. Seeing next, not old,
    // proves that the switch comes before the destruction.
    old.destroy = () => seen.push(owner.current);
    const next = new Resource('next');
    const beforeInstall = vi.fn();
    await owner.replace(async () => next, beforeInstall);
    expect(beforeInstall).toHaveBeenCalledWith(old);
    expect(seen).toEqual([next]);
  });

  it('swallows the failure of an overtaken load and propagates a current one', async () => {
    const owner = new DocumentOwner<Resource>('PptxViewer');
    const failing = deferred<Resource>();
    const stale = owner.replace(() => failing.promise);
    const fresh = owner.replace(async () => new Resource('fresh'));
    failing.reject(new Error('parse failed'));
    await expect(stale).resolves.toBeNull();
    await fresh;
    const failure = new Error('bad package');
    await expect(owner.replace(async () => Promise.reject(failure))).rejects.toBe(failure);
    // A loader that throws synchronously must surface as a rejected promise too, so callers need a
    // single error path.
    await expect(
      owner.replace(() => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });

  it('rejects with the closed error when closed during a load, destroying what arrives', async () => {
    const owner = new DocumentOwner<Resource>('DocxScrollViewer');
    const loading = deferred<Resource>();
    const failingLoad = deferred<Resource>();
    const call = owner.replace(() => loading.promise);
    // This second replace overtakes the first, so closing is tested on an overtaken load that
    // succeeds and on the newest load that fails. Both reject with the closed error: closing
    // outranks the null of an overtaken call and also hides the load's own failure.
    const failingCall = owner.replace(() => failingLoad.promise);
    owner.close();
    const late = new Resource('late');
    loading.resolve(late);
    failingLoad.reject(new Error('worker terminated'));
    await expect(call).rejects.toThrow('DocxScrollViewer is closed');
    await expect(failingCall).rejects.toThrow('DocxScrollViewer is closed');
    expect(late.destroyed).toBe(1);
    await expect(owner.replace(async () => new Resource('x'))).rejects.toThrow('DocxScrollViewer is closed');
    expect(() => owner.install(new Resource('y'))).toThrow('DocxScrollViewer is closed');
  });

  it('keeps the old resource when the before-install callback throws', async () => {
    const old = new Resource('old');
    const owner = new DocumentOwner<Resource>('DocxViewer', old, true);
    const next = new Resource('next');
    await expect(
      owner.replace(
        async () => next,
        () => {
          throw new Error('reset failed');
        },
      ),
    ).rejects.toThrow('reset failed');
    // The callback runs before the switch, so its failure leaves old current and undestroyed,
    // while the loaded next is destroyed rather than leaked.
    expect([owner.current, old.destroyed, next.destroyed]).toEqual([old, 0, 1]);
  });

  it('never destroys a borrowed resource and destroys an owned one once', () => {
    const borrowed = new Resource('borrowed');
    const owner = new DocumentOwner<Resource>('SheetAcquisition');
    owner.install(borrowed, false);
    expect(owner.ownsResource).toBe(false);
    const owned = new Resource('owned');
    // Without the second argument the owner takes ownership. Replacing the borrowed resource
    // leaves its count at 0, and closing twice destroys the owned one once.
    owner.install(owned);
    owner.close();
    owner.close();
    expect([borrowed.destroyed, owned.destroyed, owner.current]).toEqual([0, 1, null]);
  });

  it('lets an install overtake a waiting replace, and swallows failing teardowns', async () => {
    const owner = new DocumentOwner<Resource>('DocxViewer');
    const loading = deferred<Resource>();
    const call = owner.replace(() => loading.promise);
    const installed = new Resource('installed');
    // This teardown runs when the owner closes, and its exception must not escape from close.
    installed.destroy = () => {
      throw new Error('teardown failed');
    };
    owner.install(installed);
    const late = new Resource('late');
    loading.resolve(late);
    await expect(call).resolves.toBeNull();
    expect([owner.current, late.destroyed]).toEqual([installed, 1]);
    expect(() => owner.close()).not.toThrow();
  });
});
