/*
 * Checks the ordering guarantees of the deferred and task-queue helpers by recording callbacks in
 * an array and comparing the sequence. The competing microtask is queued after the yield is
 * requested, so a helper that settled on the microtask queue would log first and fail.
 */
import { describe, expect, it } from 'vitest';
import { createDeferred, createTaskQueueTurns, yieldToTaskQueue } from '../../src/internal';

describe('task turns', () => {
  it('a deferred settles once, with the first outcome', async () => {
    const done = createDeferred<number>();
    done.resolve(1);
    done.reject(new Error('late'));
    done.resolve(2);
    await expect(done.promise).resolves.toBe(1);
  });

  it('yielding resolves only after the work already queued as microtasks', async () => {
    const order: string[] = [];
    const turn = yieldToTaskQueue().then(() => order.push('yielded'));
    void Promise.resolve().then(() => order.push('microtask'));
    await turn;
    expect(order).toEqual(['microtask', 'yielded']);
  });

  it('turns over one channel resolve one at a time, each after the work queued before it', async () => {
    const turns = createTaskQueueTurns();
    const order: string[] = [];
    for (let turn = 0; turn < 3; turn += 1) {
      const next = turns.next().then(() => order.push(`turn ${turn}`));
      void Promise.resolve().then(() => order.push(`microtask ${turn}`));
      // Awaiting inside the loop finishes one turn before the next is requested, which gives the
      // strict alternation of microtask and turn.
      await next;
    }
    turns.close();
    expect(order).toEqual(['microtask 0', 'turn 0', 'microtask 1', 'turn 1', 'microtask 2', 'turn 2']);
  });
});
