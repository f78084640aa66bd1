/** Records the parser's resource usage during a load and builds the resource-metrics report. */

import { OoxmlError, isOoxmlErrorCode } from '../errors/ooxml-error';
import { isOoxmlDecodedImageLimitError } from '../errors/decoded-image';
import { isValidResourceLimitDetails } from '../errors/resource-limit';
import { WasmTrapError } from '../errors/wasm-trap';
import { isNonNegativeSafeInteger, isRecord } from './guards';
import { printConsoleBox, renderMetricsReport } from './metrics-console';
import type {
  ResourceMetricsCallback,
  ResourceMetricsCheckpoint,
  ResourceMetricsErrorSummary,
  ResourceMetricsFormat,
  ResourceMetricsMode,
  ResourceMetricsReport,
  ResourceMetricsScope,
} from './resource-metrics-report';
import type { ResourcePolicy } from './resource-policy';
import { isResourceUsage, type ResourceUsage } from './resource-usage';

export interface ResourceMetricsRecorderOptions {
  /** A disabled recorder ignores every call and reports nothing. */
  enabled: boolean;
  format: ResourceMetricsFormat;
  mode: ResourceMetricsMode;
  policy: ResourcePolicy;
  onMetrics?: ResourceMetricsCallback;
  /** Print the console box; when not given, printed only without `onMetrics`. */
  emitToConsole?: boolean;
  scope?: ResourceMetricsScope;
  /** Milliseconds; a monotonic clock by default. */
  clock?: () => number;
}

const CHECKPOINT_NAME_LIMIT = 32;
const OUTCOME_NAME = /^[a-z][a-z0-9-]{0,31}$/;

function defaultClock(): () => number {
  const performance = globalThis.performance;
  return typeof performance?.now === 'function' ? () => performance.now() : () => Date.now();
}

function copyUsage(usage: ResourceUsage): ResourceUsage {
  const copy: ResourceUsage = {
    archiveEntryCount: usage.archiveEntryCount,
    declaredInflatedBytes: usage.declaredInflatedBytes,
    distinctInflatedBytes: usage.distinctInflatedBytes,
    operationInflatedBytes: usage.operationInflatedBytes,
  };
  if (usage.largestInflatedEntryBytes !== undefined) copy.largestInflatedEntryBytes = usage.largestInflatedEntryBytes;
  return Object.freeze(copy);
}

function sanitizeCheckpointName(name: unknown): string {
  const kept = (typeof name === 'string' ? name : '').replace(/[^A-Za-z0-9 -]/g, '').trim();
  return kept.slice(0, CHECKPOINT_NAME_LIMIT) || 'checkpoint';
}

function sanitizeOutcome(outcome: unknown): Readonly<Record<string, number>> {
  const kept: Record<string, number> = {};
  try {
    if (isRecord(outcome)) {
      for (const [name, value] of Object.entries(outcome)) {
        if (OUTCOME_NAME.test(name) && isNonNegativeSafeInteger(value)) kept[name] = value;
      }
    }
  } catch {
    // An unreadable outcome keeps what was read before it failed.
  }
  return Object.freeze(kept);
}

/** The violation's usage, when the error is a valid resource-limit error. */
function violationUsage(error: unknown): ResourceUsage | undefined {
  try {
    if (!isRecord(error) || error.code !== 'ooxml-resource-limit') return undefined;
    const details = error.details;
    return isValidResourceLimitDetails(details) ? copyUsage(details.violation.usage) : undefined;
  } catch {
    return undefined;
  }
}

function summarizeError(error: unknown): ResourceMetricsErrorSummary {
  try {
    if (isRecord(error) && error.code === 'ooxml-resource-limit' && isValidResourceLimitDetails(error.details)) {
      const { stage, violation } = error.details;
      return Object.freeze({ code: 'ooxml-resource-limit', stage, resource: violation.resource, metric: violation.metric });
    }
    if (isOoxmlDecodedImageLimitError(error)) return Object.freeze({ code: 'ooxml-decoded-image-limit' });
    if (isRecord(error)) {
      const code = error.code;
      if (error instanceof WasmTrapError || code === 'parser-crashed') return Object.freeze({ code: 'parser-crashed' });
      if (typeof code === 'string' && (error instanceof OoxmlError || isOoxmlErrorCode(code))) {
        return Object.freeze({ code });
      }
    }
  } catch {
    // An error that cannot be read is unclassified.
  }
  return Object.freeze({});
}

/** Calls a delivery and swallows its failure, including the rejection of a returned promise. */
function deliverIsolated(deliver: () => unknown): void {
  try {
    const result = deliver();
    if (result !== null && (typeof result === 'object' || typeof result === 'function')) {
      const then = (result as { then?: unknown }).then;
      if (typeof then === 'function') then.call(result, undefined, () => undefined);
    }
  } catch {
    // Recording never fails a load.
  }
}

interface Terminal {
  status: 'ok' | 'error';
  elapsedMs: number;
  outcome?: Readonly<Record<string, number>>;
  error?: unknown;
}

export class ResourceMetricsRecorder {
  private readonly enabled: boolean;
  private readonly format: ResourceMetricsFormat;
  private readonly scope: ResourceMetricsScope;
  private readonly policy: ResourcePolicy;
  private readonly onMetrics?: ResourceMetricsCallback;
  private readonly emitToConsole: boolean;
  private readonly clock: () => number;
  private readonly startedAt: number;
  private mode: ResourceMetricsMode;
  private sourceBytes?: number;
  private lastUsage?: ResourceUsage;
  private readonly checkpoints: ResourceMetricsCheckpoint[] = [];
  private terminal?: Terminal;

  constructor(options: ResourceMetricsRecorderOptions) {
    this.enabled = options.enabled;
    this.format = options.format;
    this.scope = options.scope ?? 'load';
    this.onMetrics = options.onMetrics;
    this.emitToConsole = options.emitToConsole ?? options.onMetrics === undefined;
    this.clock = options.clock ?? defaultClock();
    this.startedAt = this.clock();
    this.policy = Object.freeze({
      maxArchiveEntryBytes: options.policy.maxArchiveEntryBytes,
      maxTotalInflatedBytes: options.policy.maxTotalInflatedBytes,
      maxArchiveEntries: options.policy.maxArchiveEntries,
    });
    this.mode = options.mode;
  }

  setMode(mode: ResourceMetricsMode): void {
    if (this.terminal === undefined && (mode === 'main' || mode === 'worker')) this.mode = mode;
  }

  /** Also accepted after finishing, so later reports carry it. */
  setSourceBytes(count: number): void {
    if (isNonNegativeSafeInteger(count)) this.sourceBytes = count;
  }

  /** Keeps working after finishing, so a later report shows fresher usage. */
  observeUsage(usage: ResourceUsage | undefined): void {
    if (this.enabled && isResourceUsage(usage)) this.lastUsage = copyUsage(usage);
  }

  checkpoint(name: string, usage?: ResourceUsage): void {
    if (!this.enabled || this.terminal !== undefined) return;
    this.observeUsage(usage);
    const record: ResourceMetricsCheckpoint = {
      name: sanitizeCheckpointName(name),
      elapsedMs: this.elapsed(),
      ...(this.lastUsage === undefined ? {} : { usage: this.lastUsage }),
    };
    this.checkpoints.push(Object.freeze(record));
  }

  succeed(outcome?: Record<string, number>): ResourceMetricsReport | undefined {
    return this.finish({
      status: 'ok',
      elapsedMs: this.elapsed(),
      ...(outcome === undefined ? {} : { outcome: sanitizeOutcome(outcome) }),
    });
  }

  fail(error: unknown): ResourceMetricsReport | undefined {
    return this.finish({ status: 'error', elapsedMs: this.elapsed(), error });
  }

  /** A fresh report of a finished recorder, with the latest usage and source size. */
  current(): ResourceMetricsReport | undefined {
    return this.enabled && this.terminal !== undefined ? this.buildReport(this.terminal) : undefined;
  }

  private elapsed(): number {
    return Math.max(0, Math.round((this.clock() - this.startedAt) * 10) / 10);
  }

  private finish(terminal: Terminal): ResourceMetricsReport | undefined {
    if (!this.enabled || this.terminal !== undefined) return undefined;
    this.terminal = terminal;
    const report = this.buildReport(terminal);
    const { onMetrics } = this;
    if (onMetrics !== undefined) deliverIsolated(() => onMetrics(report));
    if (this.emitToConsole) deliverIsolated(() => printConsoleBox(renderMetricsReport(report)));
    return report;
  }

  private buildReport(terminal: Terminal): ResourceMetricsReport {
    const usage = (terminal.status === 'error' ? violationUsage(terminal.error) : undefined) ?? this.lastUsage;
    const report: ResourceMetricsReport = {
      schemaVersion: 1,
      scope: this.scope,
      format: this.format,
      mode: this.mode,
      status: terminal.status,
      ...(this.sourceBytes === undefined ? {} : { sourceBytes: this.sourceBytes }),
      elapsedMs: terminal.elapsedMs,
      policy: this.policy,
      ...(usage === undefined ? {} : { usage }),
      checkpoints: Object.freeze([...this.checkpoints]),
      ...(terminal.outcome === undefined ? {} : { outcome: terminal.outcome }),
      ...(terminal.status === 'error' ? { error: summarizeError(terminal.error) } : {}),
    };
    return Object.freeze(report);
  }
}

/** Asks the parser worker for its current usage, then reports; a failed request rejects. */
export async function metricsAfterUsage(
  recorder: ResourceMetricsRecorder,
  requestUsage: (timeoutMs: number) => Promise<ResourceUsage | undefined>,
): Promise<ResourceMetricsReport> {
  recorder.observeUsage(await requestUsage(1000));
  const report = recorder.current();
  if (report === undefined) throw new Error('OOXML resource metrics are not ready');
  return report;
}
