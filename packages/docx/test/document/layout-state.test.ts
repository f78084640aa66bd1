import { describe, expect, it, vi } from 'vitest';
import { publishLayoutState, subscribeLayoutState, type LayoutPublication } from '../../src/document';

const state = (pageCount: number): LayoutPublication => ({ pageCount, exact: false, complete: false });

describe('layout-state publications', () => {
  it('tells a new listener the current state at once, then every publication, frozen, until it unsubscribes', () => {
    const document = {};
    const seen: LayoutPublication[] = [];
    const unsubscribe = subscribeLayoutState(document, () => state(1), (published) => void seen.push(published), () => undefined);
    publishLayoutState(document, state(3));
    unsubscribe();
    publishLayoutState(document, state(7));
    expect(seen).toEqual([state(1), state(3)]);
    expect(seen.every(Object.isFrozen)).toBe(true);
  });

  it('hands a failing notification, or snapshot, to its report and drops a failing report', () => {
    const document = {};
    const reported: unknown[] = [];
    subscribeLayoutState(document, () => { throw new Error('no snapshot'); }, () => undefined, (error) => void reported.push(error));
    subscribeLayoutState(document, () => state(1), () => { throw new Error('notify broke'); }, () => { throw new Error('report broke'); });
    const later = vi.fn();
    subscribeLayoutState(document, () => state(1), later, () => undefined);
    publishLayoutState(document, state(2));
    expect(reported).toEqual([new Error('no snapshot')]);
    expect(later.mock.calls).toEqual([[state(1)], [state(2)]]);
  });
});
