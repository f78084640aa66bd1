import { describe, expect, it, vi } from 'vitest';
import { yieldToTaskQueue } from '@ooxml-preview/core/internal';
import { PULL_PROTOCOL, type PullReply } from '@ooxml-preview/core/worker';
import { WorksheetPullWorker, type WorksheetAcceptor } from '../../src/pull';
import type { Worksheet } from '../../src/model';
import { SCRIPT_USAGE, ScriptedArchive, scriptBytes, type ArchiveScript } from '../support/scripted-archive';
import { sampleScript, shell } from '../support/workbook-fixture';

const identity = (id: number, generation = 1) => ({ sessionId: id, operationId: id, generation });

function setup(script: ArchiveScript, acceptor?: WorksheetAcceptor, archive = new ScriptedArchive(scriptBytes(script), 0n, 0n, 0n)) {
  const worker = new WorksheetPullWorker({ archive: () => archive, ...(acceptor === undefined ? {} : { acceptor }) });
  let requestId = 0;
  const send = async (id: number, fields: Record<string, unknown>, generation = 1) => {
    const replies: PullReply[] = [];
    await worker.dispatch({ protocol: PULL_PROTOCOL, ...identity(id, generation), requestId: ++requestId, ...fields }, (reply) => replies.push(reply));
    return replies[0] as PullReply & Record<string, unknown>;
  };
  const open = async (id: number, sheetIndex: number, name: string) => {
    worker.reserveOpen(identity(id));
    await worker.open(sheetIndex, name, identity(id));
  };
  /** Pulls and acknowledges to the end, or to the first error reply. */
  const drain = async (id: number) => {
    for (let sequence = 0; ; sequence += 1) {
      const chunk = await send(id, { kind: 'pull', sequence, byteCredit: 67108864 });
      if (chunk.kind !== 'chunk') return chunk;
      const ack = await send(id, { kind: 'ack', sequence });
      if (ack.kind !== 'accepted' || chunk.done) return ack;
    }
  };
  return { worker, archive, send, open, drain };
}

describe('WorksheetPullWorker with an acceptor', () => {
  it('hands the whole worksheet with its usage to the acceptor, then commits and ends the session', async () => {
    const taken: { sheetIndex: number; worksheet: Worksheet; rows: number }[] = [];
    const log: string[] = [];
    const { worker, open, drain } = setup(sampleScript([{ name: 'A', generate: { rows: 200, cellsPerRow: 2 } }]), (sheetIndex, worksheet, usage) => {
      taken.push({ sheetIndex, worksheet, rows: usage.rows });
      return { commit: () => log.push('commit'), rollback: () => log.push('rollback') };
    });
    await open(1, 0, 'A');
    expect(await drain(1)).toMatchObject({ kind: 'accepted', command: 'ack' });
    expect(taken.map(({ sheetIndex, worksheet, rows }) => [sheetIndex, worksheet.name, worksheet.rows.length, rows])).toEqual([[0, 'A', 200, 200]]);
    expect([log, worker.openSessionCount]).toEqual([['commit'], 0]);
  });

  it('gives a degraded worksheet no rows', async () => {
    const taken: Worksheet[] = [];
    const { open, drain } = setup(sampleScript([{ name: 'A', shell: shell('A', { parseError: 'bad part' }) }]), (_i, worksheet) => void taken.push(worksheet));
    await open(1, 0, 'A');
    await drain(1);
    expect(taken[0]!.rows).toEqual([]);
  });

  it('fails the unit that passes the row limit and latches the failure for later opens', async () => {
    const { worker, open, drain } = setup(sampleScript([{ name: 'A', generate: { rows: 100001, cellsPerRow: 1 } }]), () => undefined);
    await open(1, 0, 'A');
    const failed = await drain(1);
    expect(failed).toMatchObject({ kind: 'error', error: { code: 'ooxml-resource-limit', resourceLimit: { violation: { operation: 'get-worksheet-worker', metric: 'rows', observed: 100001 } } } });
    worker.reserveOpen(identity(2));
    await expect(worker.open(0, 'A', identity(2))).rejects.toMatchObject({ code: 'ooxml-resource-limit' });
  });

  it('rolls the acceptance back when the cursor refuses the terminal acknowledgement', async () => {
    const log: string[] = [];
    const archive = new (class extends ScriptedArchive {
      override acknowledge_sheet_cursor_terminal(): void {
        throw new Error('cursor gone');
      }
    })(scriptBytes(sampleScript([{ name: 'A' }])), 0n, 0n, 0n);
    const { open, drain } = setup(sampleScript(), () => () => log.push('rollback'), archive);
    await open(1, 0, 'A');
    expect(await drain(1)).toMatchObject({ kind: 'error', error: { message: 'cursor gone' } });
    expect(log).toEqual(['rollback']);
  });
});

describe('WorksheetPullWorker lifecycle commands', () => {
  it('refuses an open without its reservation', async () => {
    const { worker } = setup(sampleScript());
    await expect(worker.open(0, 'Sheet1', identity(1))).rejects.toThrow('worksheet pull session open reservation is stale or missing');
  });

  it('answers pending and unknown sessions at once', async () => {
    const { worker, send } = setup(sampleScript());
    worker.reserveOpen(identity(1));
    expect(await send(1, { kind: 'cancel', reason: 'closed' }, 2)).toMatchObject({
      kind: 'error',
      error: { message: 'stale lifecycle targets another pending worksheet operation', errorName: 'PullSessionProtocolError', code: 'ooxml-stale-lifecycle' },
    });
    expect(await send(1, { kind: 'close' })).toMatchObject({ kind: 'accepted', command: 'close', sessionId: 1, requestId: 2 });
    await expect(worker.open(0, 'Sheet1', identity(1))).rejects.toThrow('worksheet pull session open was canceled');
    expect(worker.pendingOpenCount).toBe(0);
    expect(await send(7, { kind: 'cancel', reason: 'closed' })).toMatchObject({ kind: 'accepted', command: 'cancel' });
    expect(await send(7, { kind: 'pull', sequence: 0, byteCredit: 1 })).toMatchObject({ kind: 'error', error: { message: 'worksheet pull session is not open' } });
  });

  it('keeps later archive work behind an open session until it ends', async () => {
    const { worker, open, drain } = setup(sampleScript());
    await open(1, 0, 'Sheet1');
    const order: string[] = [];
    const later = worker.run(() => order.push('work'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    order.push('drain');
    await drain(1);
    await later;
    expect(order).toEqual(['drain', 'work']);
  });
});

/** Counts the cursor's pulls in its usage, so that a reply shows which position it reports. */
class CountingArchive extends ScriptedArchive {
  pulls = 0;
  override pull_sheet_cursor(maxRows: number): Uint8Array {
    this.pulls += 1;
    return super.pull_sheet_cursor(maxRows);
  }
  override sheet_cursor_resource_usage(): Uint8Array {
    super.sheet_cursor_resource_usage();
    return new TextEncoder().encode(JSON.stringify({ ...SCRIPT_USAGE, operationInflatedBytes: this.pulls }));
  }
}

const LIMIT_MESSAGE = `OOXML_RESOURCE_LIMIT:${JSON.stringify({
  code: 'ooxml-resource-limit',
  details: { stage: 'parsing', violation: { format: 'xlsx', operation: 'pull-sheet-cursor', resource: 'worksheet-row', metric: 'projected-bytes', limit: 10, observed: 11, configurable: false, usage: SCRIPT_USAGE } },
})}`;

describe('WorksheetPullWorker reading ahead', () => {
  it('reads the next units while the page holds one and sends the ready ones with the next pull, each with the usage of its position', async () => {
    const script = sampleScript([{ name: 'A', generate: { rows: 300, cellsPerRow: 1 } }]);
    const archive = new CountingArchive(scriptBytes(script), 0n, 0n, 0n);
    const { open, send } = setup(script, undefined, archive);
    await open(1, 0, 'A');
    const first = await send(1, { kind: 'pull', sequence: 0, byteCredit: 67108864 });
    await vi.waitFor(() => expect(archive.pulls).toBe(4));
    const ack = await send(1, { kind: 'ack', sequence: 0 });
    const second = await send(1, { kind: 'pull', sequence: 1, byteCredit: 67108864 });
    const inflated = (usage: unknown) => (usage as { operationInflatedBytes: number }).operationInflatedBytes;
    expect([first, ack, second].map((reply) => inflated(reply.usage))).toEqual([1, 1, 4]);
    const batch = (reply: Record<string, unknown>) => reply.payload as { units: ArrayBuffer[]; usages: unknown[] };
    const units = (reply: Record<string, unknown>) => batch(reply).units.map((unit) => JSON.parse(new TextDecoder().decode(unit)) as { kind: string; rows?: { index: number }[] });
    expect([first, second].map((reply) => units(reply).map((unit) => unit.rows?.[0]?.index ?? unit.kind))).toEqual([[1], [129, 257, 'finished']]);
    expect([first, second].map((reply) => batch(reply).usages.map(inflated))).toEqual([[1], [2, 3, 4]]);
    expect([second.done, second.byteLength]).toEqual([true, batch(second).units.reduce((sum, unit) => sum + unit.byteLength, 0)]);
  });

  it('reads nothing past the last unit when the page takes it before the read ahead runs', async () => {
    const script = sampleScript();
    const archive = new CountingArchive(scriptBytes(script), 0n, 0n, 0n);
    const { open, send } = setup(script, undefined, archive);
    await open(1, 0, 'Sheet1');
    await send(1, { kind: 'pull', sequence: 0, byteCredit: 67108864 });
    await send(1, { kind: 'ack', sequence: 0 });
    expect(await send(1, { kind: 'pull', sequence: 1, byteCredit: 67108864 })).toMatchObject({ kind: 'chunk', done: true });
    // The read ahead scheduled by the first pull runs now.
    await yieldToTaskQueue();
    await yieldToTaskQueue();
    expect(archive.pulls).toBe(2);
    expect(await send(1, { kind: 'ack', sequence: 1 })).toMatchObject({ kind: 'accepted' });
  });

  it('keeps a failure read ahead for the pull that asks for it: a session canceled before does not latch it', async () => {
    const script = sampleScript([{ name: 'A', generate: { rows: 300, cellsPerRow: 1 }, failPullAt: 1, failMessage: LIMIT_MESSAGE }, { name: 'B' }]);
    const archive = new CountingArchive(scriptBytes(script), 0n, 0n, 0n);
    const { worker, open, send } = setup(script, undefined, archive);
    await open(1, 0, 'A');
    await send(1, { kind: 'pull', sequence: 0, byteCredit: 67108864 });
    await vi.waitFor(() => expect(archive.pulls).toBe(2));
    expect(await send(1, { kind: 'cancel', reason: 'closed' })).toMatchObject({ kind: 'accepted' });
    await open(2, 1, 'B');
    expect(worker.openSessionCount).toBe(1);

    await send(2, { kind: 'close' }, 1);
    await open(3, 0, 'A');
    await send(3, { kind: 'pull', sequence: 0, byteCredit: 67108864 });
    await vi.waitFor(() => expect(archive.pulls).toBe(4));
    await send(3, { kind: 'ack', sequence: 0 });
    expect(await send(3, { kind: 'pull', sequence: 1, byteCredit: 67108864 })).toMatchObject({ kind: 'error', error: { code: 'ooxml-resource-limit' } });
    worker.reserveOpen(identity(4));
    await expect(worker.open(1, 'B', identity(4))).rejects.toMatchObject({ code: 'ooxml-resource-limit' });
  });
});
