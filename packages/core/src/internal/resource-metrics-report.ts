/** The resource-metrics report a load delivers to the embedder and prints to the console. */

import type { ResourcePolicy } from './resource-policy';
import type { ResourceUsage } from './resource-usage';

export type ResourceMetricsFormat = 'docx' | 'pptx' | 'xlsx';
export type ResourceMetricsMode = 'main' | 'worker';
export type ResourceMetricsScope = 'load' | 'session';

export interface ResourceMetricsCheckpoint {
  readonly name: string;
  readonly elapsedMs: number;
  readonly usage?: ResourceUsage;
}

/** What is known of a failure; each field only when known. */
export interface ResourceMetricsErrorSummary {
  readonly code?: string;
  readonly stage?: string;
  readonly resource?: string;
  readonly metric?: string;
}

export interface ResourceMetricsReport {
  readonly schemaVersion: 1;
  readonly scope: ResourceMetricsScope;
  readonly format: ResourceMetricsFormat;
  readonly mode: ResourceMetricsMode;
  readonly status: 'ok' | 'error';
  readonly sourceBytes?: number;
  readonly elapsedMs: number;
  readonly policy: ResourcePolicy;
  readonly usage?: ResourceUsage;
  readonly checkpoints: readonly ResourceMetricsCheckpoint[];
  readonly outcome?: Readonly<Record<string, number>>;
  readonly error?: ResourceMetricsErrorSummary;
}

export type ResourceMetricsCallback = (report: ResourceMetricsReport) => unknown;
