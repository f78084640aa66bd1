/*
 * Exercises the recorder that gathers checkpoints, archive usage and an outcome during a load,
 * then turns them into a frozen report for a callback or the console. The recorder stays open
 * until succeed or fail closes it; from then on current gives the report, and metricsAfterUsage
 * can renew its usage figures through a request. The console tests feed such reports to
 * renderMetricsReport and compare the boxed text line by line. Time comes from a hand-moved clock,
 * so elapsed values are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OoxmlDecodedImageLimitError, OoxmlError, OoxmlResourceLimitError, WasmTrapError } from '../../src/errors';
import {
  DEFAULT_RESOURCE_POLICY,
  formatMetricBytes,
  formatMetricCount,
  formatMetricTime,
  metricsAfterUsage,
  printConsoleBox,
  renderMetricsReport,
  ResourceMetricsRecorder,
  type ResourceMetricsRecorderOptions,
  type ResourcePolicy,
  type ResourceUsage,
} from '../../src/internal';

const usage = (distinct: number, extra: Partial<ResourceUsage> = {}): ResourceUsage => ({
  archiveEntryCount: 12,
  declaredInflatedBytes: 50000,
  distinctInflatedBytes: distinct,
  operationInflatedBytes: 10,
  ...extra,
});

/**
 * The recorder reads time through the returned clock object, so a test moves time by changing
 * clock.now. Options are spread last: an explicit emitToConsole: undefined replaces the false here
 * and brings back the recorder's own default.
 */
function recorder(options: Partial<ResourceMetricsRecorderOptions> = {}) {
  const clock = { now: 1000 };
  const instance = new ResourceMetricsRecorder({
    enabled: true,
    format: 'docx',
    mode: 'main',
    policy: DEFAULT_RESOURCE_POLICY,
    emitToConsole: false,
    clock: () => clock.now,
    ...options,
  });
  return { recorder: instance, clock };
}

const limitError = new OoxmlResourceLimitError('OOXML resource limit exceeded: entry-count 4097 > 4096', {
  stage: 'container',
  violation: {
    format: 'xlsx',
    operation: 'open',
    resource: 'archive',
    metric: 'entry-count',
    limit: 4096,
    observed: 4097,
    configurable: true,
    usage: { archiveEntryCount: 4097, declaredInflatedBytes: 100, distinctInflatedBytes: 0, operationInflatedBytes: 0 },
  },
});

afterEach(() => {
  // Undoes the console.log spies and the document stub; a leftover document would switch
  // printConsoleBox to its styled call in later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ResourceMetricsRecorder', () => {
  it('builds a frozen report of checkpoints, usage and outcome in field order', () => {
    const { recorder: r, clock } = recorder();
    r.setSourceBytes(12345);
    clock.now += 12.34;
    // The extra member doesn't reach the report, which keeps the known usage fields; the outcome
    // entries Pages and broken, one capitalised and one negative, are dropped in the same way.
    r.checkpoint('container ready', usage(3000, { extra: 1 } as Partial<ResourceUsage>));
    clock.now += 1500;
    r.setMode('worker');
    // The clock has moved 12.34 + 1500 ms, and elapsed times keep one decimal: 12.3 at the
    // checkpoint, 1512.3 at the end.
    const report = r.succeed({ pages: 3, Pages: 1, broken: -1 })!;
    expect(report).toEqual({
      schemaVersion: 1,
      scope: 'load',
      format: 'docx',
      mode: 'worker',
      status: 'ok',
      sourceBytes: 12345,
      elapsedMs: 1512.3,
      policy: DEFAULT_RESOURCE_POLICY,
      usage: usage(3000),
      checkpoints: [{ name: 'container ready', elapsedMs: 12.3, usage: usage(3000) }],
      outcome: { pages: 3 },
    });
    expect(Object.keys(report)).toEqual([
      'schemaVersion', 'scope', 'format', 'mode', 'status', 'sourceBytes', 'elapsedMs', 'policy', 'usage', 'checkpoints', 'outcome',
    ]);
    // Object.freeze is shallow, so each nested part needs its own check.
    for (const part of [report, report.policy, report.usage, report.checkpoints, report.checkpoints[0], report.outcome]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });

  // Disallowed characters are dropped, not replaced, and the ends are trimmed: removing the dash
  // from 'spaced — out' leaves two spaces in the middle. A name with nothing left becomes
  // 'checkpoint', and at most 32 characters are kept.
  it.each([
    ['container ready!', 'container ready'],
    ['?!.,;', 'checkpoint'],
    ['  spaced — out  ', 'spaced  out'],
    ['a'.repeat(40), 'a'.repeat(32)],
  ])('sanitises the checkpoint name %j', (name, expected) => {
    const { recorder: r } = recorder();
    r.checkpoint(name);
    expect(r.succeed()!.checkpoints).toEqual([{ name: expected, elapsedMs: 0 }]);
  });

  it('finishes once; afterwards only usage and source size move', () => {
    const { recorder: r, clock } = recorder();
    expect(r.current()).toBeUndefined();
    r.checkpoint('container ready', usage(1));
    clock.now += 5;
    const first = r.succeed({ pages: 1 })!;
    clock.now += 100;
    // The first result stands: a second succeed or fail returns undefined and leaves status, time,
    // mode, checkpoints and outcome as they were. Usage and source size still move, and the
    // invalid -1 leaves 7 in place. As the first report is frozen, the update shows up in a new
    // object.
    expect(r.fail(new Error('late'))).toBeUndefined();
    expect(r.succeed({ pages: 2 })).toBeUndefined();
    r.checkpoint('late');
    r.setMode('worker');
    r.observeUsage(usage(99));
    r.setSourceBytes(7);
    r.setSourceBytes(-1);
    const later = r.current()!;
    expect(later).not.toBe(first);
    expect(later).toMatchObject({ status: 'ok', mode: 'main', elapsedMs: 5, usage: usage(99), sourceBytes: 7, outcome: { pages: 1 } });
    expect(later.checkpoints).toEqual(first.checkpoints);
  });

  it('ignores usage that is not a valid usage record', () => {
    const { recorder: r } = recorder();
    r.observeUsage(usage(5));
    // One bad optional field gets the whole record refused, so the distinct bytes stay 5 instead
    // of becoming 6.
    r.observeUsage({ ...usage(6), largestInflatedEntryBytes: null } as unknown as ResourceUsage);
    r.observeUsage(undefined);
    expect(r.succeed()!.usage).toEqual(usage(5));
  });

  // The summary carries a code and, for a limit error, where it struck, but not the message.
  // Errors are recognised by shape too: the revived trap is a plain Error bearing only the name
  // and code. The Proxy throws on each property read, so fail has to survive inspecting it.
  it.each([
    ['a resource-limit error', limitError, { code: 'ooxml-resource-limit', stage: 'container', resource: 'archive', metric: 'entry-count' }],
    ['a document error', new OoxmlError('invalid-password', 'The supplied password is incorrect.'), { code: 'invalid-password' }],
    ['a decoded-image error', new OoxmlDecodedImageLimitError('image-pixels', 10, 11), { code: 'ooxml-decoded-image-limit' }],
    ['a parser trap', new WasmTrapError('trap'), { code: 'parser-crashed' }],
    ['a revived trap', Object.assign(new Error('trap'), { name: 'WasmTrapError', code: 'parser-crashed' }), { code: 'parser-crashed' }],
    ['a plain error', new Error('boom'), {}],
    ['a thrown text', 'boom', {}],
    ['an error that throws when read', new Proxy({}, { get: () => { throw new Error('no'); } }), {}],
  ])('summarises %s', (_, error, summary) => {
    const { recorder: r } = recorder();
    expect(r.fail(error)!.error).toEqual(summary);
  });

  it("reports a resource-limit failure with the violation's usage", () => {
    const { recorder: r } = recorder();
    r.observeUsage(usage(5));
    // The violation's own figures win over the earlier usage(5), so the report shows the 4097
    // entries that broke the limit.
    expect(r.fail(limitError)!.usage).toEqual(limitError.details.violation.usage);
  });

  it('hands one report to the callback and the console, isolating failures', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    const { recorder: both } = recorder({ emitToConsole: true, onMetrics: (report) => seen.push(report) });
    const report = both.succeed({ pages: 1 });
    expect(seen).toEqual([report]);
    expect(log).toHaveBeenCalledWith(renderMetricsReport(report!));

    log.mockClear();
    const throwing = recorder({
      onMetrics: () => {
        throw new Error('callback');
      },
    }).recorder;
    expect(throwing.succeed({ pages: 2 })).toMatchObject({ status: 'ok' });
    const rejecting = recorder({ onMetrics: () => Promise.reject(new Error('later')) }).recorder;
    expect(rejecting.fail(new Error('x'))).toMatchObject({ status: 'error' });
    // Gives the rejected promise a turn of the event loop, so that a rejection nobody handles
    // would surface while this test runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).not.toHaveBeenCalled();

    // With emitToConsole undefined, the console is used only if no callback was given: this
    // recorder stays quiet, the next one prints once.
    const silent = recorder({ emitToConsole: undefined, onMetrics: () => undefined }).recorder;
    silent.succeed();
    expect(log).not.toHaveBeenCalled();
    recorder({ emitToConsole: undefined }).recorder.succeed();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('does nothing when disabled', () => {
    const onMetrics = vi.fn();
    // A disabled recorder accepts the same calls but hands out no report, so callers need no check
    // of their own.
    const { recorder: r } = recorder({ enabled: false, onMetrics });
    r.checkpoint('x', usage(1));
    expect(r.succeed({ pages: 1 })).toBeUndefined();
    expect(r.current()).toBeUndefined();
    expect(onMetrics).not.toHaveBeenCalled();
  });
});

describe('metricsAfterUsage', () => {
  it('asks for fresh usage with 1000 ms and reports it', async () => {
    const { recorder: r } = recorder();
    r.checkpoint('container ready', usage(1));
    const load = r.succeed({ pages: 1 })!;
    const request = vi.fn(async () => usage(42));
    const report = await metricsAfterUsage(r, request);
    expect(request).toHaveBeenCalledWith(1000);
    // Only the usage is new: elapsed time and checkpoints stay those of the finished load, however
    // long the request takes.
    expect(report).toMatchObject({ elapsedMs: load.elapsedMs, checkpoints: load.checkpoints, usage: usage(42) });
  });

  it('rejects before the load finished, and with the failure of the request', async () => {
    const { recorder: r } = recorder();
    // Before succeed or fail there is no report to renew, so this rejects as not ready. Afterwards
    // a failing request passes its own error on instead of falling back to the old usage.
    await expect(metricsAfterUsage(r, async () => usage(1))).rejects.toThrow(new Error('OOXML resource metrics are not ready'));
    r.succeed();
    await expect(metricsAfterUsage(r, async () => Promise.reject(new Error('Worker terminated')))).rejects.toThrow('Worker terminated');
  });
});

describe('console box', () => {
  const policy = (overrides: Partial<ResourcePolicy>): ResourcePolicy => ({ ...DEFAULT_RESOURCE_POLICY, ...overrides });

  it('renders a successful load', () => {
    // A null limit means off: the box prints 'public off', and the bar of the total stays empty
    // whatever the usage.
    const { recorder: r, clock } = recorder({ policy: policy({ maxTotalInflatedBytes: null, maxArchiveEntries: null }) });
    r.setSourceBytes(12345);
    clock.now += 12.34;
    r.checkpoint('container ready', usage(3000));
    clock.now += 1500;
    r.checkpoint('model and layout ready', usage(45000, { largestInflatedEntryBytes: 40000000 }));
    // The figures come from the last checkpoint's usage. 40000000 of 134217728 bytes is about 4.8
    // of the 16 bar cells, drawn as 5, and prints as 38.1 MiB with three significant digits.
    const text = renderMetricsReport(r.succeed({ pages: 4096, sheets: 2 })!);
    expect(text.split('\n')).toEqual([
      '┌ OOXML LOAD  DOCX  READY ───────────────────────────────────────────┐',
      '│ mode main      elapsed 1.51 s                                      │',
      '│ source 12.1 KiB                                                    │',
      '├ admission ─────────────────────────────────────────────────────────┤',
      '│ largest entry  █████░░░░░░░░░░░  38.1 MiB / 128 MiB                │',
      '│ total inflated ░░░░░░░░░░░░░░░░  43.9 KiB / public off             │',
      '│ entry count 12 / public off                                        │',
      '│ declared inflated 48.8 KiB                                         │',
      '├ checkpoints ───────────────────────────────────────────────────────┤',
      '│    12 ms  container ready               2.93 KiB                   │',
      '│   1.51 s  model and layout ready        43.9 KiB                   │',
      '├ result ────────────────────────────────────────────────────────────┤',
      '│ pages 4,096  sheets 2                                              │',
      '└────────────────────────────────────────────────────────────────────┘',
    ]);
  });

  it('renders failures, with and without usage', () => {
    // The violation's usage has no largest entry, hence the dash with an empty bar, while a known
    // 0 prints as 0 B. No source size was set, so the source row is left out.
    const limited = recorder({ format: 'xlsx', mode: 'worker' }).recorder.fail(limitError)!;
    expect(renderMetricsReport(limited).split('\n')).toEqual([
      '┌ OOXML LOAD  XLSX  FAILED ──────────────────────────────────────────┐',
      '│ mode worker    elapsed 0 ms                                        │',
      '├ admission ─────────────────────────────────────────────────────────┤',
      '│ largest entry  ░░░░░░░░░░░░░░░░  — / 128 MiB                       │',
      '│ total inflated ░░░░░░░░░░░░░░░░  0 B / 256 MiB                     │',
      '│ entry count 4,097 / 4,096                                          │',
      '│ declared inflated 100 B                                            │',
      '├ failure ───────────────────────────────────────────────────────────┤',
      '│ ooxml-resource-limit · container · archive · entry-count           │',
      '└────────────────────────────────────────────────────────────────────┘',
    ]);
    // No usage was recorded here, so the limits still show beside dashes, and an error without a
    // code reads as unclassified.
    const plain = recorder({ format: 'pptx', scope: 'session' }).recorder.fail(new Error('boom'))!;
    const lines = renderMetricsReport(plain).split('\n');
    expect(lines[0]).toBe('┌ OOXML SESSION  PPTX  FAILED ───────────────────────────────────────┐');
    expect(lines).toContain('│ entry count — / 4,096                                              │');
    expect(lines).toContain('│ usage unavailable for this report                                  │');
    expect(lines).toContain('│ unclassified error                                                 │');
    const session = recorder({ scope: 'session' }).recorder.succeed()!;
    expect(renderMetricsReport(session)).toMatch(/^┌ OOXML SESSION {2}DOCX {2}COMPLETE ─+┐/);
  });

  it('keeps every line 70 characters wide, however long the content', () => {
    // A limit of 1 byte against 2 ** 50 pushes the bar ratio far past 1, so the bar must stop at
    // its full width; the twelve counts are too long for one row.
    const { recorder: r } = recorder({ policy: policy({ maxArchiveEntryBytes: 1 }) });
    r.checkpoint('a'.repeat(32), usage(2 ** 52, { largestInflatedEntryBytes: 2 ** 50 }));
    const outcome = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`count-${i}`, 123456789]));
    for (const line of renderMetricsReport(r.succeed(outcome)!).split('\n')) expect(line).toHaveLength(70);
  });

  // Values below 1024 stay whole bytes, and 1536 / 1024 gives 1.50 KiB. TiB is the largest unit,
  // so 2 ** 50 is written as 1024 TiB. Negative, NaN and absent values become a dash.
  it.each([
    [134217728, '128 MiB'],
    [12390, '12.1 KiB'],
    [1536, '1.50 KiB'],
    [999, '999 B'],
    [1023, '1023 B'],
    [2 ** 50, '1024 TiB'],
    [-1, '—'],
    [NaN, '—'],
    [undefined, '—'],
  ])('writes %s bytes as %s', (value, text) => {
    expect(formatMetricBytes(value)).toBe(text);
  });

  it('writes times and counts', () => {
    // map also passes the index and the array, so a second parameter on these formatters would
    // silently receive them. There is no minutes unit: 61000 is 61.00 s.
    expect([850, 999.4, 1234, 61000].map(formatMetricTime)).toEqual(['850 ms', '999 ms', '1.23 s', '61.00 s']);
    expect([0, 999, 4096, 1234567, 1.5, undefined].map(formatMetricCount)).toEqual(['0', '999', '4,096', '1,234,567', '—', '—']);
  });

  it('prints one console call, styled only where a page exists', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    printConsoleBox('50% %s');
    expect(log).toHaveBeenLastCalledWith('50% %s');
    vi.stubGlobal('document', {});
    printConsoleBox('50% %s');
    // Styling needs a format string, so the text goes in as the %s argument and its own percent
    // signs aren't read as placeholders. In the plain call it is the sole argument and prints as
    // it stands.
    expect(log).toHaveBeenLastCalledWith('%c%s', expect.stringContaining('monospace'), '50% %s');
    expect(log.mock.lastCall![1]).toMatch(/font-size: 12px.*line-height: 1\.35.*ligatures: none.*letter-spacing: 0.*white-space: pre/);
  });
});
