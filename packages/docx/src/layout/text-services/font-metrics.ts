import { fontFamilyKey } from '@ooxml-preview/core/fonts';

/**
 * Known line-height and font-box ratios of font families. Entries are keyed by family key, or, for
 * a face other than the regular one, by family key, weight and style joined by ":" (so a family's
 * regular and bold faces can both be known); lookups match the entry's family, weight and style.
 */

export interface FontMetric {
  readonly family: string;
  readonly lineHeightRatio?: number;
  readonly eastAsianLineHeightRatio?: number;
  readonly fontBoxRatio?: number;
  readonly requestedFamily?: string;
  readonly weight?: number;
  readonly style?: string;
  /** Where the metric came from, such as "canvas-resolved:" + family or "embedded:" + part path. */
  readonly sourceIdentity?: string;
  readonly synthesized?: boolean;
}

/** Marks a normalised registry; a symbol, so the canonical value text never sees it. */
export const fontMetricSnapshotKey: unique symbol = Symbol('font-metric-snapshot');

/** Metrics by key as a producer gives them, not yet normalised. */
export type FontMetricMap = Readonly<Record<string, FontMetric>>;

export type FontMetricRegistry = FontMetricMap & { readonly [fontMetricSnapshotKey]: true };

/** What `normalizeFontMetrics` accepts: a registry, a map or a plain record of metric entries. */
export type FontMetricsInput = FontMetricRegistry | ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null | undefined;

const METRIC_FIELDS = ['family', 'lineHeightRatio', 'eastAsianLineHeightRatio', 'fontBoxRatio', 'requestedFamily', 'weight', 'style', 'sourceIdentity', 'synthesized'] as const;

export function isFontMetricRegistry(value: unknown): value is FontMetricRegistry {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[fontMetricSnapshotKey] === true;
}

/** The entries of a registry-like value, in order. */
export function fontMetricEntries(input: FontMetricsInput): [string, unknown][] {
  if (input === null || input === undefined) return [];
  if (input instanceof Map) return [...(input as ReadonlyMap<string, unknown>).entries()];
  return Object.entries(input);
}

function requireRatio(value: unknown, key: string, field: string, positive: boolean): void {
  if (value === undefined) return;
  if (typeof value !== 'number' || !Number.isFinite(value) || (positive ? value <= 0 : value < 0)) {
    throw new RangeError(`Font metric ${key} ${field} must be finite and ${positive ? 'positive' : 'non-negative'}`);
  }
}

function normalizeEntry(key: string, value: unknown): FontMetric {
  const entry = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (typeof entry.family !== 'string' || entry.family.trim() === '') throw new TypeError(`Font metric ${key} requires a family`);
  requireRatio(entry.lineHeightRatio, key, 'lineHeightRatio', false);
  requireRatio(entry.eastAsianLineHeightRatio, key, 'eastAsianLineHeightRatio', false);
  requireRatio(entry.fontBoxRatio, key, 'fontBoxRatio', true);
  const weight = entry.weight;
  if (weight !== undefined && (typeof weight !== 'number' || !Number.isFinite(weight) || weight < 1 || weight > 1000)) {
    throw new RangeError(`Font metric ${key} weight must be finite and between 1 and 1000`);
  }
  const copy: Record<string, unknown> = {};
  for (const field of METRIC_FIELDS) if (entry[field] !== undefined) copy[field] = entry[field];
  return Object.freeze(copy) as unknown as FontMetric;
}

/** Validates every entry (messages name the input key), keys it by its lower-cased key and sorts; of two equal keys the later wins. */
export function normalizeFontMetrics(input: FontMetricsInput): FontMetricRegistry {
  if (isFontMetricRegistry(input)) return input;
  const entries = fontMetricEntries(input).map(([key, value]): [string, FontMetric] => [fontFamilyKey(key), normalizeEntry(key, value)]);
  entries.sort(([first], [second]) => (first < second ? -1 : first > second ? 1 : 0));
  const registry: Record<string, FontMetric> = {};
  // Defined, not assigned: a family may be named like an object's own machinery ("__proto__").
  for (const [key, metric] of entries) Object.defineProperty(registry, key, { value: metric, enumerable: true, writable: true, configurable: true });
  Object.defineProperty(registry, fontMetricSnapshotKey, { value: true });
  return Object.freeze(registry) as FontMetricRegistry;
}

/** The family part of a registry key: the key without a ":" weight ":" style ending. */
export function fontMetricKeyFamily(key: string): string {
  const face = /^(.*):\d+:[^:]*$/.exec(key);
  return face === null ? key : face[1]!;
}

export interface FontMetricQuery {
  readonly family: string;
  readonly weight?: number;
  readonly style?: string;
  /** Among matches, one whose requested family has this key is preferred. */
  readonly requestedFamily?: string | null;
}

const indexes = new WeakMap<FontMetricRegistry, Map<string, FontMetric[]>>();

function familyIndex(registry: FontMetricRegistry): Map<string, FontMetric[]> {
  let index = indexes.get(registry);
  if (index === undefined) {
    index = new Map();
    for (const metric of Object.values(registry)) {
      const key = fontFamilyKey(metric.family);
      const list = index.get(key);
      if (list === undefined) index.set(key, [metric]);
      else list.push(metric);
    }
    indexes.set(registry, index);
  }
  return index;
}

/** The metric of a family's face (weight 400 and style "normal" when absent, on either side), or undefined. */
export function findFontMetric(registry: FontMetricRegistry, query: FontMetricQuery): FontMetric | undefined {
  const weight = query.weight ?? 400;
  const style = query.style ?? 'normal';
  const matches = (familyIndex(registry).get(fontFamilyKey(query.family)) ?? []).filter(
    (metric) => (metric.weight ?? 400) === weight && (metric.style ?? 'normal') === style,
  );
  const requested = typeof query.requestedFamily === 'string' ? fontFamilyKey(query.requestedFamily) : undefined;
  const preferred = requested === undefined ? undefined : matches.find((metric) => typeof metric.requestedFamily === 'string' && fontFamilyKey(metric.requestedFamily) === requested);
  return preferred ?? matches[0];
}
