import { attr, child, elements, type XmlElement } from '../xml';
import type { JsonRecord } from './json';
import { EMU_PER_PT } from './units';

/**
 * The positioning facts of a `wp:anchor` exactly as authored, each with a status that says whether
 * the attribute or element was there ("missing"), well formed ("valid") or malformed ("invalid").
 * Layout resolves them; nothing here judges whether a well-formed value makes sense.
 */

type Status = 'valid' | 'missing' | 'invalid';

interface Fact<T> {
  readonly status: Status;
  readonly value: T | null;
}

const MISSING: Fact<never> = { status: 'missing', value: null };
const INVALID: Fact<never> = { status: 'invalid', value: null };

/** Tight and through polygons are authored in this fixed space over the object's extent. */
const POLYGON_SPACE = 21600;
/** Layout refuses polygons of more than 4096 points; one more is kept so such a polygon still reads as too large. */
const MAX_POLYGON_POINTS = 4097;

const WRAP_KINDS: ReadonlyMap<string, string> = new Map([
  ['wp:wrapNone', 'none'],
  ['wp:wrapSquare', 'square'],
  ['wp:wrapTight', 'tight'],
  ['wp:wrapThrough', 'through'],
  ['wp:wrapTopAndBottom', 'topAndBottom'],
]);

const HORIZONTAL_SIZE_REFERENCES: ReadonlySet<string> = new Set(['margin', 'page', 'leftMargin', 'rightMargin', 'insideMargin', 'outsideMargin']);
const VERTICAL_SIZE_REFERENCES: ReadonlySet<string> = new Set(['margin', 'page', 'topMargin', 'bottomMargin', 'insideMargin', 'outsideMargin']);

function integer(raw: string | undefined): Fact<number> {
  if (raw === undefined) return MISSING;
  const text = raw.trim();
  if (!/^[-+]?\d+$/.test(text)) return INVALID;
  const value = Number(text);
  return Number.isFinite(value) ? { status: 'valid', value } : INVALID;
}

function emu(raw: string | undefined): Fact<number> {
  const fact = integer(raw);
  return fact.value === null ? fact : { status: 'valid', value: fact.value / EMU_PER_PT };
}

/** A DrawingML percentage as a fraction: thousandths of a percent, or a strict "36%". */
function percentage(raw: string | undefined): Fact<number> {
  const text = raw?.trim();
  const strict = text === undefined ? null : /^([-+]?\d+(?:\.\d+)?)%$/.exec(text);
  if (strict !== null) return { status: 'valid', value: Number(strict[1]) / 100 };
  const fact = integer(raw);
  return fact.value === null ? fact : { status: 'valid', value: fact.value / 100000 };
}

/** An XML schema boolean. */
function boolean(raw: string | undefined): Fact<boolean> {
  if (raw === undefined) return MISSING;
  const text = raw.trim();
  if (text === 'true' || text === '1') return { status: 'valid', value: true };
  if (text === 'false' || text === '0') return { status: 'valid', value: false };
  return INVALID;
}

function text(element: XmlElement | undefined): string | undefined {
  if (element === undefined) return undefined;
  return element.children.filter((node): node is string => typeof node === 'string').join('');
}

const EDGE_ATTRIBUTES = [
  ['top', 't'],
  ['right', 'r'],
  ['bottom', 'b'],
  ['left', 'l'],
] as const;

/** Per-edge facts, from attributes named by `name` (the effect extent's l/t/r/b, or distT …). */
function edges(element: XmlElement | undefined, name: (short: string) => string): JsonRecord {
  const record: JsonRecord = {};
  for (const [edge, short] of EDGE_ATTRIBUTES) {
    const fact = emu(attr(element, name(short)));
    record[`${edge}Status`] = fact.status;
    record[`${edge}Pt`] = fact.value;
  }
  return record;
}

const effectExtent = (element: XmlElement | undefined): JsonRecord => edges(element, (short) => short);
const distances = (element: XmlElement | undefined): JsonRecord => edges(element, (short) => `dist${short.toUpperCase()}`);

function behavior(anchor: XmlElement): JsonRecord {
  const record: JsonRecord = {};
  const relativeHeight = integer(attr(anchor, 'relativeHeight'));
  const negative = relativeHeight.value !== null && relativeHeight.value < 0;
  record.relativeHeight = negative ? null : relativeHeight.value;
  record.relativeHeightStatus = negative ? 'invalid' : relativeHeight.status;
  for (const name of ['behindDoc', 'locked', 'layoutInCell', 'allowOverlap']) {
    const fact = boolean(attr(anchor, name));
    record[name] = fact.value;
    record[`${name}Status`] = fact.status;
  }
  return record;
}

function extent(anchor: XmlElement): JsonRecord {
  const element = child(anchor, 'wp:extent');
  const [width, height] = ['cx', 'cy'].map((name) => {
    const fact = emu(attr(element, name));
    return fact.value !== null && fact.value < 0 ? INVALID : fact;
  });
  return { widthPt: width!.value, heightPt: height!.value, widthStatus: width!.status, heightStatus: height!.status };
}

/** A `wp14:sizeRelH` or `wp14:sizeRelV`: the fraction of a reference frame the object spans; null when not authored. */
function relativeSize(element: XmlElement | undefined, percentName: string, references: ReadonlySet<string>): JsonRecord | null {
  if (element === undefined) return null;
  const raw = text(child(element, percentName));
  const percent = percentage(raw);
  const relativeFrom = attr(element, 'relativeFrom');
  return {
    // A malformed fraction keeps its text, so that it reads as invalid rather than absent.
    fraction: percent.status === 'invalid' ? (raw ?? null) : percent.value,
    fractionStatus: percent.status,
    relativeFrom: relativeFrom ?? null,
    relativeFromStatus: relativeFrom === undefined ? 'missing' : references.has(relativeFrom) ? 'valid' : 'invalid',
  };
}

function simplePosition(anchor: XmlElement): JsonRecord {
  const enabled = boolean(attr(anchor, 'simplePos'));
  const point = child(anchor, 'wp:simplePos');
  const x = emu(attr(point, 'x'));
  const y = emu(attr(point, 'y'));
  return { status: enabled.status, enabled: enabled.value, xPt: x.value, yPt: y.value, xStatus: x.status, yStatus: y.status };
}

/** The one way an axis places the object: an alignment, an offset or a percentage; several or none are not a choice. */
function axisChoice(position: XmlElement | undefined, percentName: string): JsonRecord {
  const authored = elements(position).filter((element) => element.name === 'wp:align' || element.name === 'wp:posOffset' || element.name === percentName);
  if (authored.length === 0) return { kind: 'missing' };
  if (authored.length > 1) return { kind: 'invalid' };
  const element = authored[0]!;
  const content = text(element);
  if (element.name === 'wp:align') {
    const value = content?.trim() ?? '';
    return value === '' ? { kind: 'invalid' } : { kind: 'align', value };
  }
  if (element.name === 'wp:posOffset') {
    const offset = emu(content);
    return offset.value === null ? { kind: 'invalid' } : { kind: 'offset', valuePt: offset.value };
  }
  const percent = percentage(content);
  return percent.value === null ? { kind: 'invalid' } : { kind: 'percent', fraction: percent.value };
}

function axis(position: XmlElement | undefined, references: ReadonlySet<string>, percentName: string): JsonRecord {
  const relativeFrom = attr(position, 'relativeFrom');
  return {
    relativeFrom: relativeFrom ?? null,
    relativeFromStatus: relativeFrom === undefined ? 'missing' : references.has(relativeFrom) ? 'valid' : 'invalid',
    choice: axisChoice(position, percentName),
  };
}

function polygon(element: XmlElement | undefined): JsonRecord | null {
  if (element === undefined) return null;
  const points: JsonRecord[] = [];
  let invalidPointCount = 0;
  for (const point of elements(element)) {
    if (point.name !== 'wp:start' && point.name !== 'wp:lineTo') continue;
    if (points.length >= MAX_POLYGON_POINTS) break;
    const x = integer(attr(point, 'x'));
    const y = integer(attr(point, 'y'));
    if (x.value === null || y.value === null) invalidPointCount++;
    else points.push({ x: x.value, y: y.value });
  }
  return {
    invalidPointCount,
    coordinateSpace: { width: POLYGON_SPACE, height: POLYGON_SPACE },
    points,
    edited: boolean(attr(element, 'edited')).value === true,
  };
}

/** The one wrap element of an anchor: "missing" without one, "invalid" for several or an unknown one. */
export function wrapElement(anchor: XmlElement): { kind: string; element: XmlElement | undefined } {
  const authored = elements(anchor).filter((element) => element.name.startsWith('wp:wrap'));
  if (authored.length === 0) return { kind: 'missing', element: undefined };
  const kind = authored.length === 1 ? WRAP_KINDS.get(authored[0]!.name) : undefined;
  return kind === undefined ? { kind: 'invalid', element: undefined } : { kind, element: authored[0] };
}

function wrap(anchor: XmlElement): JsonRecord {
  const { kind, element } = wrapElement(anchor);
  const ownExtent = child(element, 'wp:effectExtent');
  return {
    kind,
    side: attr(element, 'wrapText') ?? null,
    distances: distances(element),
    effectExtent: ownExtent === undefined ? null : effectExtent(ownExtent),
    polygon: kind === 'tight' || kind === 'through' ? polygon(child(element, 'wp:wrapPolygon')) : null,
  };
}

const HORIZONTAL_REFERENCES: ReadonlySet<string> = new Set(['character', 'column', 'insideMargin', 'leftMargin', 'margin', 'outsideMargin', 'page', 'rightMargin']);
const VERTICAL_REFERENCES: ReadonlySet<string> = new Set(['bottomMargin', 'insideMargin', 'line', 'margin', 'outsideMargin', 'page', 'paragraph', 'topMargin']);

/** The anchor acquisition sidecar of one floating drawing; `group` is filled in for the children of a group. */
export function anchorAcquisition(anchor: XmlElement, occurrenceId: string): JsonRecord {
  return {
    occurrenceId,
    behavior: behavior(anchor),
    extent: extent(anchor),
    relativeSize: {
      horizontal: relativeSize(child(anchor, 'wp14:sizeRelH'), 'wp14:pctWidth', HORIZONTAL_SIZE_REFERENCES),
      vertical: relativeSize(child(anchor, 'wp14:sizeRelV'), 'wp14:pctHeight', VERTICAL_SIZE_REFERENCES),
    },
    simplePosition: simplePosition(anchor),
    horizontal: axis(child(anchor, 'wp:positionH'), HORIZONTAL_REFERENCES, 'wp14:pctPosHOffset'),
    vertical: axis(child(anchor, 'wp:positionV'), VERTICAL_REFERENCES, 'wp14:pctPosVOffset'),
    parentEffectExtent: effectExtent(child(anchor, 'wp:effectExtent')),
    anchorDistances: distances(anchor),
    wrap: wrap(anchor),
    group: null,
  };
}

/** What a record names of an axis choice, for the public fields. */
function choiceOf(sidecar: JsonRecord, name: 'horizontal' | 'vertical'): JsonRecord {
  return (sidecar[name] as JsonRecord).choice as JsonRecord;
}

/**
 * The public anchor fields that the quick float placement reads, from the same facts: alignments,
 * percentage positions, relative sizes, the wrap side, the distances from text (the wrap element's
 * own, else the anchor's, else 0) and whether the object may overlap others.
 */
export function publicAnchorFields(sidecar: JsonRecord): JsonRecord {
  const fields: JsonRecord = {};
  const [horizontal, vertical] = [choiceOf(sidecar, 'horizontal'), choiceOf(sidecar, 'vertical')];
  fields.anchorXAlign = horizontal.kind === 'align' ? horizontal.value : null;
  fields.anchorYAlign = vertical.kind === 'align' ? vertical.value : null;
  if (horizontal.kind === 'offset') fields.anchorXPt = horizontal.valuePt;
  if (vertical.kind === 'offset') fields.anchorYPt = vertical.valuePt;
  if (horizontal.kind === 'percent') fields.pctPosH = horizontal.fraction;
  if (vertical.kind === 'percent') fields.pctPosV = vertical.fraction;
  const sizes = sidecar.relativeSize as JsonRecord;
  for (const [prefix, size] of [
    ['width', sizes.horizontal],
    ['height', sizes.vertical],
  ] as const) {
    const record = size as JsonRecord | null;
    if (record === null || record.fractionStatus !== 'valid') continue;
    fields[`${prefix}Pct`] = record.fraction;
    if (record.relativeFrom !== null) fields[`${prefix}RelativeFrom`] = record.relativeFrom;
  }
  const wrapFacts = sidecar.wrap as JsonRecord;
  if (typeof wrapFacts.side === 'string') fields.wrapSide = wrapFacts.side;
  const own = wrapFacts.distances as JsonRecord;
  const anchor = sidecar.anchorDistances as JsonRecord;
  for (const edge of ['Top', 'Right', 'Bottom', 'Left']) {
    const key = edge.toLowerCase();
    const pick = (facts: JsonRecord): number | undefined => (facts[`${key}Status`] === 'valid' ? (facts[`${key}Pt`] as number) : undefined);
    fields[`dist${edge}`] = Math.max(0, pick(own) ?? pick(anchor) ?? 0);
  }
  const behaviorFacts = sidecar.behavior as JsonRecord;
  // Overlap is allowed unless an anchor forbids it.
  fields.allowOverlap = behaviorFacts.allowOverlap !== false;
  return fields;
}
