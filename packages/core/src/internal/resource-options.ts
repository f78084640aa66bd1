/** The resource options of a load: the archive limits, debug output and the metrics callback. */

import { isRecord } from './guards';
import type { ResourceMetricsCallback } from './resource-metrics-report';
import { resolveResourcePolicy, type ResourcePolicy } from './resource-policy';

/** The resource options of a load as the embedder gives them; every field is optional. */
export interface ResourceLoadOptions {
  resourceLimits?: {
    maxArchiveEntryBytes?: number | null;
    maxTotalInflatedBytes?: number | null;
    maxArchiveEntries?: number | null;
  };
  /** The older name of `resourceLimits.maxArchiveEntryBytes`. */
  maxZipEntryBytes?: number;
  debug?: boolean;
  onResourceMetrics?: ResourceMetricsCallback;
}

export interface ResolvedResourceOptions {
  readonly policy: ResourcePolicy;
  readonly debug: boolean;
  /** Present only when the embedder gave one. */
  readonly onResourceMetrics?: ResourceMetricsCallback;
}

function readOption(options: unknown, key: string): unknown {
  return isRecord(options) ? options[key] : undefined;
}

export function resolveResourceOptions(options: unknown): ResolvedResourceOptions {
  const debug = readOption(options, 'debug');
  if (debug !== undefined && typeof debug !== 'boolean') throw new TypeError('debug must be a boolean when provided');
  const onResourceMetrics = readOption(options, 'onResourceMetrics');
  if (onResourceMetrics !== undefined && typeof onResourceMetrics !== 'function') {
    throw new TypeError('onResourceMetrics must be a function when provided');
  }
  const policy = resolveResourcePolicy(options);
  return Object.freeze({
    policy,
    debug: debug ?? false,
    ...(onResourceMetrics === undefined ? {} : { onResourceMetrics: onResourceMetrics as ResourceMetricsCallback }),
  });
}
