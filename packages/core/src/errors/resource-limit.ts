/*
 * Describes which resource limits can be exceeded, and turns reports of them into a typed error.
 * Text with the agreed prefix is parsed as JSON, checked against the rule table, and only then
 * wrapped. Checking and copying are separate on purpose: the error's constructor copies whatever
 * it receives without judging it, so code that needs valid details must run the check itself.
 */
import { errorOrValueText, isBoundedText, isNonNegativeSafeInteger, isRecord } from '../internal/guards';
import { isResourceUsage, type ResourceUsage } from '../internal/resource-usage';

export const RESOURCE_LIMIT_PREFIX = 'OOXML_RESOURCE_LIMIT:';

export const RESOURCE_LIMIT_STAGES = [
  'container',
  'decompression',
  'parsing',
  'serialization',
  'layout',
  'rendering',
  'worker',
] as const;
export type ResourceLimitStage = (typeof RESOURCE_LIMIT_STAGES)[number];

export const RESOURCE_LIMIT_FORMATS = ['docx', 'xlsx', 'pptx'] as const;
export type ResourceLimitFormat = (typeof RESOURCE_LIMIT_FORMATS)[number];

export interface ResourceLimitViolation {
  format: ResourceLimitFormat;
  operation: string;
  resource: string;
  metric: string;
  part?: string;
  limit: number;
  observed: number;
  configurable: boolean;
  usage: ResourceUsage;
}

export interface ResourceLimitDetails {
  stage: ResourceLimitStage;
  violation: ResourceLimitViolation;
}

/**
 * One permitted pairing of resource and metric, with the stage that must report it and whether a
 * part path has to accompany it.
 */
export interface ResourceLimitViolationRule {
  resource: string;
  metric: string;
  stage: ResourceLimitStage;
  part: 'required' | 'forbidden' | 'optional';
  /** True when the limit is fixed, so `configurable` must be false. */
  fixed: boolean;
}

function rule(
  resource: string,
  metric: string,
  stage: ResourceLimitStage,
  part: ResourceLimitViolationRule['part'],
  fixed: boolean,
): ResourceLimitViolationRule {
  // The row is frozen here because freezing the table's array does not freeze the objects inside
  // it.
  return Object.freeze({ resource, metric, stage, part, fixed });
}

/** The violations the parser knows; any other pair of known names is a malformed report. */
export const RESOURCE_LIMIT_VIOLATIONS: readonly ResourceLimitViolationRule[] = Object.freeze([
  rule('archive-entry', 'declared-inflated-bytes', 'container', 'required', false),
  rule('archive-entry', 'actual-inflated-bytes', 'decompression', 'required', false),
  rule('archive', 'entry-count', 'container', 'forbidden', false),
  rule('archive', 'central-directory-bytes', 'container', 'forbidden', true),
  rule('archive', 'distinct-inflated-bytes', 'decompression', 'required', false),
  rule('xml-event', 'bytes', 'parsing', 'optional', true),
  rule('xml-context', 'bytes', 'parsing', 'optional', true),
  rule('xml-tree', 'depth', 'parsing', 'optional', true),
  rule('worksheet-row', 'projected-bytes', 'parsing', 'optional', true),
  rule('worksheet-shell', 'projected-bytes', 'parsing', 'optional', true),
]);

/**
 * Each set holds one half of the pairs, so the check can tell a new name from a wrong combination
 * of known ones. Both derive from the table and follow any row added to it.
 */
const KNOWN_RESOURCES = new Set(RESOURCE_LIMIT_VIOLATIONS.map((row) => row.resource));
const KNOWN_METRICS = new Set(RESOURCE_LIMIT_VIOLATIONS.map((row) => row.metric));
/**
 * One to 128 characters, starting with a lower-case letter or digit; later ones may also be
 * hyphens.
 */
const RESOURCE_NAME = /^[a-z0-9][a-z0-9-]{0,127}$/;
const DRIVE_PREFIX = /^[A-Za-z]:/;

/** A relative package part path that cannot escape the package or smuggle a URL. */
export function isPartPath(value: unknown): value is string {
  if (!isBoundedText(value, 1, 4096)) return false;
  if (value.startsWith('/') || value.startsWith('\\') || DRIVE_PREFIX.test(value)) return false;
  if (/[\\?#]/.test(value) || value.includes('://')) return false;
  // Empty segments are refused along with dot segments, so "word/document.xml" passes while
  // "word//document.xml", "word/" and "word/../x" fail.
  return value.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function isResourceName(value: unknown): value is string {
  return typeof value === 'string' && RESOURCE_NAME.test(value);
}

/**
 * Field forms are checked before the table lookup, because the rules for stage, part and
 * configurability make sense only for well-formed values. It may throw on a throwing getter; the
 * exported check catches that.
 */
function isValidViolation(stage: ResourceLimitStage, violation: unknown): boolean {
  if (!isRecord(violation)) return false;
  const { format, operation, resource, metric, limit, observed, configurable, usage } = violation;
  if (!(RESOURCE_LIMIT_FORMATS as readonly unknown[]).includes(format)) return false;
  if (!isBoundedText(operation, 1, 256)) return false;
  if (!isResourceName(resource) || !isResourceName(metric)) return false;
  if (!isNonNegativeSafeInteger(limit) || !isNonNegativeSafeInteger(observed)) return false;
  if (typeof configurable !== 'boolean' || !isResourceUsage(usage)) return false;
  // Presence is judged by the own key, not the value, so a part key holding undefined counts as
  // present and is then refused as a path.
  const hasPart = Object.prototype.hasOwnProperty.call(violation, 'part');
  if (hasPart && !isPartPath(violation.part)) return false;

  const row = RESOURCE_LIMIT_VIOLATIONS.find((r) => r.resource === resource && r.metric === metric);
  // A pair outside the table passes if at least one name is new, which lets a report name a limit
  // this table does not list. "archive" with "depth" is refused since both names are known but
  // never paired; "archive" with "new-metric" is accepted, with no rule on stage or part.
  if (row === undefined) return !(KNOWN_RESOURCES.has(resource) && KNOWN_METRICS.has(metric));
  if (row.stage !== stage) return false;
  // This works one way only: a row that is not fixed accepts either value of configurable.
  if (row.fixed && configurable) return false;
  if (row.part === 'required') return hasPart;
  if (row.part === 'forbidden') return !hasPart;
  return true;
}

export function isValidResourceLimitDetails(value: unknown): value is ResourceLimitDetails {
  try {
    if (!isRecord(value)) return false;
    const stage = value.stage;
    if (!(RESOURCE_LIMIT_STAGES as readonly unknown[]).includes(stage)) return false;
    return isValidViolation(stage as ResourceLimitStage, value.violation);
  } catch {
    return false;
  }
}

export function resourceLimitMessage(details: ResourceLimitDetails): string {
  const { part, metric, observed, limit } = details.violation;
  // With a part the text reads "OOXML resource limit exceeded for word/document.xml: depth 300 >
  // 256"; without one, "for" and the path drop out.
  const where = part === undefined ? '' : ` for ${part}`;
  return `OOXML resource limit exceeded${where}: ${metric} ${observed} > ${limit}`;
}

/**
 * Each read has its own try, so one throwing getter loses just that field and the rest of the copy
 * survives.
 */
function readField(record: unknown, key: string): unknown {
  try {
    return isRecord(record) ? record[key] : undefined;
  } catch {
    return undefined;
  }
}

function hasField(record: unknown, key: string): boolean {
  try {
    // The in operator also finds inherited keys and keys holding undefined, so presence is
    // recorded separately from the value.
    return isRecord(record) && key in record;
  } catch {
    return false;
  }
}

function isReadableRecord(value: unknown): boolean {
  try {
    return isRecord(value);
  } catch {
    return false;
  }
}

function copyUsage(usage: unknown): ResourceUsage {
  // A usage value that is no readable record is handed back as it is, so a later check still sees
  // it as malformed.
  if (!isReadableRecord(usage)) return usage as ResourceUsage;
  const copy: ResourceUsage = {
    archiveEntryCount: readField(usage, 'archiveEntryCount') as number,
    declaredInflatedBytes: readField(usage, 'declaredInflatedBytes') as number,
    distinctInflatedBytes: readField(usage, 'distinctInflatedBytes') as number,
    operationInflatedBytes: readField(usage, 'operationInflatedBytes') as number,
  };
  // The optional key is created only when the source has it; otherwise the copy would gain a key
  // holding undefined.
  if (hasField(usage, 'largestInflatedEntryBytes')) {
    copy.largestInflatedEntryBytes = readField(usage, 'largestInflatedEntryBytes') as number;
  }
  return Object.freeze(copy);
}

/**
 * A deeply frozen copy holding exactly the known fields. It never throws and never validates:
 * malformed details stay malformed, so the wire form can still refuse them.
 */
export function copyResourceLimitDetails(details: unknown): ResourceLimitDetails {
  const violation = readField(details, 'violation');
  const copy = {
    format: readField(violation, 'format'),
    operation: readField(violation, 'operation'),
    resource: readField(violation, 'resource'),
    metric: readField(violation, 'metric'),
    ...(hasField(violation, 'part') ? { part: readField(violation, 'part') } : {}),
    limit: readField(violation, 'limit'),
    observed: readField(violation, 'observed'),
    configurable: readField(violation, 'configurable'),
    usage: copyUsage(readField(violation, 'usage')),
  } as ResourceLimitViolation;
  // Object.freeze is shallow, so the outer object, the violation and the usage copy are each
  // frozen on their own.
  return Object.freeze({
    stage: readField(details, 'stage') as ResourceLimitStage,
    violation: Object.freeze(copy),
  });
}

/** A resource limit of the parser or of a format was exceeded. */
export class OoxmlResourceLimitError extends Error {
  override name = 'OoxmlResourceLimitError';
  readonly code = 'ooxml-resource-limit';
  readonly details: ResourceLimitDetails;

  constructor(message: string, details: ResourceLimitDetails) {
    super(message);
    // The error owns its copy, so later changes to the caller's object do not alter it.
    this.details = copyResourceLimitDetails(details);
  }
}

/** Reads the parser's "OOXML_RESOURCE_LIMIT:" form; an existing instance yields absent. */
export function parseResourceLimitError(error: unknown): OoxmlResourceLimitError | undefined {
  try {
    const text = errorOrValueText(error);
    if (!text.startsWith(RESOURCE_LIMIT_PREFIX)) return undefined;
    const parsed: unknown = JSON.parse(text.slice(RESOURCE_LIMIT_PREFIX.length));
    if (!isRecord(parsed) || parsed.code !== 'ooxml-resource-limit') return undefined;
    const details = parsed.details;
    if (!isValidResourceLimitDetails(details)) return undefined;
    // The message is rebuilt from the checked details; any message text inside the JSON is
    // ignored.
    return new OoxmlResourceLimitError(resourceLimitMessage(details), details);
  } catch {
    return undefined;
  }
}
