import { LAYOUT_CODES, LayoutInvariantError, PageGraphError, type DocumentLayout } from '../diagnostics';
import {
  logicalPageSize,
  logicalToPhysicalMatrix,
  pageBookmarkStarts,
  physicalPageSize,
  physicalToLogicalMatrix,
  resolveColumnSeparators,
  sameSectionLayout,
  transformRectBounds,
  validatePageGraph,
  writingModeOfTextDirection,
  type ColumnSeparator,
  type Rect,
  type RetainedPage,
  type SectionRegion,
  type WritingMode,
} from '../page';
import { checkDrawing, checkNestedAnchors, nestedIds } from './node-checks';
import { checkedPlainRecords } from './plain-data-check';
import { atMost, containsHorizontally, containsRect, containsVertically, rectsOverlap, sameRect } from './tolerance';
import { fail, isObject, list, requireCoordinateSpace, requireFinite, requireMatrix, requirePoint, requireRect, sameMatrix, type Loose } from './value-checks';

const CODES: ReadonlySet<string> = new Set(LAYOUT_CODES);
const STORIES = new Set(['body', 'header', 'footer', 'footnote', 'endnote', 'textbox']);
const NOTE_KINDS = new Set(['footnote', 'endnote']);
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

interface Domain {
  readonly id: string;
  readonly kind: string;
  readonly logicalBounds: Rect;
  readonly physicalBounds: Rect;
  readonly sectionRegionId?: string;
  owner?: SectionRegion;
}

function checkDiagnostics(layout: Loose): void {
  for (const [i, value] of list(layout.diagnostics, 'diagnostics').entries()) {
    const path = `diagnostics[${i}]`;
    const diagnostic = value as Loose;
    if (!CODES.has(diagnostic.code as string)) fail('INVALID_REFERENCE', `${path}.code is unknown`);
    if (diagnostic.severity !== 'warning' && diagnostic.severity !== 'error') fail('INVALID_REFERENCE', `${path}.severity is unknown`);
    if (typeof diagnostic.message !== 'string' || diagnostic.message === '') fail('INVALID_REFERENCE', `${path}.message is empty`);
    const source = diagnostic.source as Loose | undefined;
    if (source === undefined) continue;
    const valid =
      isObject(source) &&
      STORIES.has(source.story as string) &&
      typeof source.storyInstance === 'string' &&
      source.storyInstance !== '' &&
      Array.isArray(source.path) &&
      source.path.every((step) => Number.isSafeInteger(step) && (step as number) >= 0);
    if (!valid) fail('INVALID_REFERENCE', `${path}.source is invalid`);
  }
}

function pageWritingMode(page: RetainedPage, path: string): WritingMode {
  try {
    return writingModeOfTextDirection(page.section!.textDirection);
  } catch (error) {
    return fail('INVALID_GEOMETRY', `${path}.section.textDirection is unsupported: ${(error as Error).message}`);
  }
}

function checkPageBorder(page: RetainedPage, path: string): void {
  const border = page.pageBorder as unknown as Loose | null;
  if (border === null || border === undefined) return;
  const at = `${path}.pageBorder`;
  if (border.zOrder !== 'front' && border.zOrder !== 'back') fail('INVALID_REFERENCE', `${at}.zOrder is invalid`);
  const matrix = requireMatrix(border.logicalToPhysical, `${at}.logicalToPhysical`);
  const expected = logicalToPhysicalMatrix(pageWritingMode(page, path), page.geometry);
  if (!sameMatrix(matrix, expected as unknown as Loose)) fail('INVALID_GEOMETRY', `${at}.logicalToPhysical contradicts the page-start section`);
  const segments = list(border.segments, `${at}.segments`);
  if (segments.length === 0) fail('INVALID_GEOMETRY', `${at}.segments is empty`);
  for (const [i, value] of segments.entries()) {
    const segmentPath = `${at}.segments[${i}]`;
    const segment = value as Loose;
    const from = requirePoint(segment.from, `${segmentPath}.from`);
    const to = requirePoint(segment.to, `${segmentPath}.to`);
    requireFinite(segment.widthPt, `${segmentPath}.widthPt`);
    if (from.xPt !== to.xPt && from.yPt !== to.yPt) fail('INVALID_GEOMETRY', `${segmentPath} is not an axis-aligned page edge`);
    if (typeof segment.color !== 'string' || !HEX_COLOR.test(segment.color)) fail('INVALID_REFERENCE', `${segmentPath}.color is invalid`);
  }
}

function checkRegion(page: RetainedPage, region: SectionRegion, path: string, domains: ReadonlyMap<string, Domain>, seen: { ids: Set<string>; occurrences: Set<string> }, firstMode: WritingMode | undefined): WritingMode {
  if (typeof region.id !== 'string' || region.id === '' || seen.ids.has(region.id)) fail('INVALID_REFERENCE', `${path} has an invalid region id`);
  seen.ids.add(region.id);
  const occurrence = region.sectionOccurrenceId;
  if (typeof occurrence !== 'string' || occurrence === '') fail('INVALID_REFERENCE', `${path} has an empty section occurrence id`);
  if (seen.occurrences.has(occurrence!)) fail('INVALID_REFERENCE', `${path} has a duplicate section occurrence id`);
  seen.occurrences.add(occurrence!);
  const space = requireCoordinateSpace(region.coordinateSpace, `${path}.coordinateSpace`);
  const mode = space.writingMode as WritingMode;
  if (firstMode !== undefined && mode !== firstMode) fail('INVALID_GEOMETRY', `${path} mixes coordinate systems on one physical page`);
  const section = region.section!;
  let sectionMode: WritingMode;
  try {
    sectionMode = writingModeOfTextDirection(section.textDirection);
  } catch (error) {
    return fail('INVALID_GEOMETRY', `${path}.section.textDirection is unsupported: ${(error as Error).message}`);
  }
  if (sectionMode !== mode) fail('INVALID_GEOMETRY', `${path} writing mode contradicts its section text direction`);
  const physical = physicalPageSize({ widthPt: section.geometry.pageWidth, heightPt: section.geometry.pageHeight }, mode);
  if (physical.widthPt !== page.geometry.widthPt || physical.heightPt !== page.geometry.heightPt) fail('INVALID_GEOMETRY', `${path} section geometry does not match the upright physical page`);
  const start = requireFinite(region.blockStartPt, `${path}.blockStartPt`);
  const end = requireFinite(region.blockEndPt, `${path}.blockEndPt`);
  if (region.columnFlowDirection !== 'ltr' && region.columnFlowDirection !== 'rtl') fail('INVALID_GEOMETRY', `${path} has an invalid column flow direction`);
  if ((region.columnFlowDirection === 'rtl') !== (section.sectionBidi === true)) fail('INVALID_GEOMETRY', `${path} column flow direction contradicts its section bidi`);
  const logical = logicalPageSize(page.geometry, mode);
  if (!(start >= 0 && start <= end && end <= logical.heightPt)) fail('INVALID_GEOMETRY', `${path} has an invalid block interval`);
  if (
    !sameMatrix(space.logicalToPhysical as Loose, logicalToPhysicalMatrix(mode, page.geometry) as unknown as Loose) ||
    !sameMatrix(space.physicalToLogical as Loose, physicalToLogicalMatrix(mode, page.geometry) as unknown as Loose)
  ) {
    fail('INVALID_GEOMETRY', `${path} has an invalid coordinate transform`);
  }
  const indexes = list(region.columnIndexes, `${path}.columnIndexes`) as number[];
  const ids = list(region.flowDomainIds, `${path}.flowDomainIds`) as string[];
  const columnsValid =
    indexes.length === ids.length && indexes.every((index, i) => Number.isInteger(index) && index >= 0 && index < section.columns.length && (i === 0 || index > indexes[i - 1]!));
  if (!columnsValid) fail('INVALID_GEOMETRY', `${path} columns contradict its section`);
  let previousRight = 0;
  for (const [k, id] of ids.entries()) {
    const domain = domains.get(id);
    if (domain === undefined) fail('INVALID_REFERENCE', `${path} references missing flow domain ${id}`);
    if (domain!.kind !== 'body') fail('INVALID_REFERENCE', `${path} owns non-body flow domain ${id}`);
    domain!.owner = region;
    const bounds = domain!.logicalBounds;
    const column = section.columns[indexes[k]!]!;
    const sound =
      bounds.widthPt > 0 &&
      bounds.heightPt >= 0 &&
      bounds.yPt === start &&
      bounds.heightPt === end - start &&
      bounds.xPt >= 0 &&
      bounds.xPt >= previousRight &&
      bounds.xPt + bounds.widthPt <= logical.widthPt &&
      bounds.xPt === column.xPt &&
      bounds.widthPt === column.wPt;
    if (!sound) fail('INVALID_GEOMETRY', `${id} is not the section column's non-negative logical region`);
    previousRight = bounds.xPt + bounds.widthPt;
    if (!sameRect(domain!.physicalBounds, transformRectBounds(region.coordinateSpace.logicalToPhysical, bounds))) {
      fail('INVALID_GEOMETRY', `${id} physical bounds do not match its section region transform`);
    }
    if (!containsRect({ xPt: 0, yPt: 0, widthPt: page.geometry.widthPt, heightPt: page.geometry.heightPt }, domain!.physicalBounds)) {
      fail('INVALID_GEOMETRY', `${id} physical bounds leave the upright physical page`);
    }
    for (const other of domains.values()) {
      if (other.kind === 'body' && other.owner !== undefined && other.owner !== region && rectsOverlap(other.physicalBounds, domain!.physicalBounds)) {
        fail('INVALID_GEOMETRY', `${id} overlaps a body flow domain owned by another section region`);
      }
    }
  }
  return mode;
}

const sameSeparators = (a: readonly ColumnSeparator[], b: readonly ColumnSeparator[]): boolean =>
  a.length === b.length && a.every((s, i) => s.start.xPt === b[i]!.start.xPt && s.start.yPt === b[i]!.start.yPt && s.end.xPt === b[i]!.end.xPt && s.end.yPt === b[i]!.end.yPt);

function checkPage(page: RetainedPage, n: number, usedIds: Set<string>): void {
  const path = `pages[${n}]`;
  if (page.pageIndex !== n) fail('INVALID_REFERENCE', `${path} has invalid page index ${String(page.pageIndex)}`);
  const geometry = requireRect(page.geometry, `${path}.geometry`);
  const top = requireFinite(page.geometry.contentTopPt, `${path}.geometry.contentTopPt`);
  const bottom = requireFinite(page.geometry.contentBottomPt, `${path}.geometry.contentBottomPt`);
  if (!(geometry.widthPt > 0 && geometry.heightPt > 0 && top >= 0 && top <= bottom && bottom <= geometry.heightPt)) fail('INVALID_GEOMETRY', `${path} has invalid effective page edges`);
  checkPageBorder(page, path);

  const domains = new Map<string, Domain>();
  for (const [i, value] of list(page.flowDomains, `${path}.flowDomains`).entries()) {
    const domain = value as Loose;
    const logicalBounds = requireRect(domain.logicalBounds, `${path}.flowDomains[${i}].logicalBounds`);
    const physicalBounds = requireRect(domain.physicalBounds, `${path}.flowDomains[${i}].physicalBounds`);
    const id = domain.id as string;
    if (domains.has(id)) fail('INVALID_REFERENCE', `duplicate flow domain ${id}`);
    domains.set(id, { id, kind: domain.kind as string, logicalBounds, physicalBounds, ...(typeof domain.sectionRegionId === 'string' ? { sectionRegionId: domain.sectionRegionId } : {}) });
  }
  const regions = list(page.sectionRegions, `${path}.sectionRegions`) as SectionRegion[];
  const roots = list(page.layers?.roots, `${path}.layers.roots`);
  if (page.parityBlank === true) {
    const holds = [page.flowDomains, regions, page.columnSeparators, roots, page.readingOrder, page.bookmarkStarts ?? []].some((items) => items.length > 0);
    if (holds) fail('INVALID_REFERENCE', `${path} parity blank retains page content`);
  }
  const occurrences = new Set<string>();
  if (page.sectionOccurrenceId !== undefined) {
    if (page.sectionOccurrenceId === '') fail('INVALID_REFERENCE', `${path} has an empty section occurrence id`);
    occurrences.add(page.sectionOccurrenceId);
  }
  const seen = { ids: new Set<string>(), occurrences: new Set<string>() };
  let mode: WritingMode | undefined;
  for (const [d, region] of regions.entries()) {
    mode = checkRegion(page, region, `${path}.sectionRegions[${d}]`, domains, seen, mode);
    occurrences.add(region.sectionOccurrenceId!);
  }
  for (const domain of domains.values()) {
    if (domain.kind !== 'body') continue;
    const owners = regions.filter((region) => region.flowDomainIds.includes(domain.id)).length;
    if (owners !== 1) fail('INVALID_REFERENCE', `${domain.id} has invalid section region ownership`);
  }
  const first = regions[0];
  if (page.parityBlank !== true && first !== undefined) {
    if (page.sectionOccurrenceId !== first.sectionOccurrenceId) fail('INVALID_REFERENCE', `${path} page-start section occurrence does not match its first region`);
    if (page.section === undefined || !sameSectionLayout(page.section, first.section!)) fail('INVALID_GEOMETRY', `${path} page-start section facts do not match its first region`);
  }
  if (!sameSeparators(list(page.columnSeparators, `${path}.columnSeparators`) as ColumnSeparator[], resolveColumnSeparators(regions))) {
    fail('INVALID_GEOMETRY', `${path}.columnSeparators contradict the retained section regions`);
  }
  const storyRegion = new Map<string, SectionRegion>();
  for (const domain of domains.values()) {
    if (!NOTE_KINDS.has(domain.kind)) continue;
    const region = domain.sectionRegionId === undefined ? first : regions.find((candidate) => candidate.id === domain.sectionRegionId);
    if (region === undefined) fail('INVALID_REFERENCE', `${domain.id} references missing page story region ${domain.sectionRegionId ?? '<default>'}`);
    storyRegion.set(domain.id, region!);
    if (!sameRect(domain.physicalBounds, transformRectBounds(region!.coordinateSpace.logicalToPhysical, domain.logicalBounds))) {
      fail('INVALID_GEOMETRY', `${domain.id} physical bounds do not match the page story transform`);
    }
  }
  for (const domain of domains.values()) {
    if (domain.owner === undefined && !storyRegion.has(domain.id) && !sameRect(domain.logicalBounds, domain.physicalBounds)) {
      fail('INVALID_GEOMETRY', `${domain.id} has unequal logical and physical bounds without a section region`);
    }
  }
  const pageNumber = page.pageNumber;
  if (pageNumber !== undefined) {
    if (!Number.isInteger(pageNumber.displayNumber)) fail('INVALID_GEOMETRY', `${path} page number is not an integer`);
    if (typeof pageNumber.format !== 'string' || pageNumber.format === '' || !occurrences.has(pageNumber.sectionOccurrenceId)) {
      fail('INVALID_REFERENCE', `${path} has an invalid page number section owner`);
    }
  }
  let nodes;
  try {
    nodes = validatePageGraph(page);
  } catch (error) {
    if (error instanceof PageGraphError) fail('INVALID_REFERENCE', error.message);
    throw error;
  }
  const flowing: { node: Loose; domain: Domain }[] = [];
  for (const [i, value] of nodes!.entries()) {
    const node = value as unknown as Loose;
    const nodePath = `${path}.nodes[${i}]`;
    for (const id of nestedIds(node)) {
      if (usedIds.has(id)) fail('INVALID_REFERENCE', `duplicate retained node id ${id}`);
      usedIds.add(id);
    }
    checkNestedAnchors(node, nodePath);
    const flowBounds = requireRect(node.flowBounds, `${nodePath}.flowBounds`);
    requireRect(node.inkBounds, `${nodePath}.inkBounds`);
    if (node.clipBounds !== undefined) requireRect(node.clipBounds, `${nodePath}.clipBounds`);
    requireFinite(node.advancePt, `${nodePath}.advancePt`);
    if (node.kind === 'drawing') checkDrawing(node, nodePath);
    const domain = domains.get(node.flowDomainId as string);
    if (domain === undefined) fail('INVALID_REFERENCE', `${String(node.id)} references missing flow domain ${String(node.flowDomainId)}`);
    if (node.ordinaryFlow !== true) continue;
    if (domain!.kind === 'body') {
      if (domain!.logicalBounds.heightPt === 0) fail('FLOW_DOMAIN_INVASION', `${nodePath} claims ordinary flow in an empty body domain`);
      const region = domain!.owner;
      if (region === undefined) fail('INVALID_REFERENCE', `${nodePath} references a body flow domain without a section region`);
      const blockStart = region!.blockStartPt!;
      const blockEnd = region!.blockEndPt!;
      if (!atMost(flowBounds.yPt + flowBounds.heightPt, blockEnd)) fail('BOTTOM_MARGIN_INVASION', `${nodePath} crosses logical block end`);
      const inBlock = atMost(blockStart, flowBounds.yPt);
      if (!inBlock || (node.kind !== 'table' && !containsHorizontally(domain!.logicalBounds, flowBounds))) fail('FLOW_DOMAIN_INVASION', `${String(node.id)} crosses flow domain ${domain!.id}`);
    } else {
      const inside = node.kind === 'table' ? containsVertically(domain!.logicalBounds, flowBounds) : containsRect(domain!.logicalBounds, flowBounds);
      if (!inside) fail('FLOW_DOMAIN_INVASION', `${String(node.id)} crosses flow domain ${domain!.id}`);
    }
    flowing.push({ node, domain: domain! });
  }
  const rootIds = new Set(nodes!.map((node) => node.id));
  const read = new Set<string>();
  for (const id of list(page.readingOrder, `${path}.readingOrder`) as string[]) {
    if (!rootIds.has(id) || read.has(id)) fail('INVALID_REFERENCE', `invalid reading-order reference ${id}`);
    read.add(id);
  }
  if (page.bookmarkStarts !== undefined) {
    const expected = pageBookmarkStarts(page);
    const actual = page.bookmarkStarts;
    const same =
      actual.length === expected.length &&
      actual.every((start, i) => start.name === expected[i]!.name && start.nodeId === expected[i]!.nodeId && start.sectionOccurrenceId === expected[i]!.sectionOccurrenceId && occurrences.has(start.sectionOccurrenceId));
    if (!same) fail('INVALID_REFERENCE', `${path} bookmark metadata does not match its retained graph (invalid bookmark node or ownership)`);
  }
  for (let i = 0; i < flowing.length; i++) {
    for (let j = i + 1; j < flowing.length; j++) {
      const a = flowing[i]!;
      const b = flowing[j]!;
      const notes = NOTE_KINDS.has(a.domain.kind) || NOTE_KINDS.has(b.domain.kind);
      const compared =
        a.domain === b.domain ||
        (a.domain.kind === 'body' && NOTE_KINDS.has(b.domain.kind)) ||
        (b.domain.kind === 'body' && NOTE_KINDS.has(a.domain.kind)) ||
        (notes && NOTE_KINDS.has(a.domain.kind) && NOTE_KINDS.has(b.domain.kind));
      if (compared && rectsOverlap(a.node.flowBounds as Rect, b.node.flowBounds as Rect)) fail('FLOW_OVERLAP', `${String(a.node.id)} overlaps ${String(b.node.id)}`);
    }
  }
}

/** The whole check of a finished layout; the first violation ends it. */
export function validateRetainedLayout(layout: DocumentLayout): void {
  validatedLayoutRecords(layout);
}

/** The whole check, giving the records and lists its plain-data check walked: those not sealed or frozen whole before. */
function validatedLayoutRecords(layout: DocumentLayout): ReadonlySet<object> {
  const records = checkedPlainRecords(layout, 'layout');
  const record = layout as unknown as Loose;
  checkDiagnostics(record);
  const usedIds = new Set<string>();
  for (const [n, page] of list(record.pages, 'pages').entries()) checkPage(page as RetainedPage, n, usedIds);
  return records;
}

/** The check, with a field of the wrong kind or a value a coordinate operation refuses reported as invalid geometry. */
export function checkLayoutInvariants(layout: DocumentLayout): void {
  checkedLayoutRecords(layout);
}

/** `checkLayoutInvariants`, giving the records and lists the check walked. */
export function checkedLayoutRecords(layout: DocumentLayout): ReadonlySet<object> {
  try {
    return validatedLayoutRecords(layout);
  } catch (error) {
    if (error instanceof LayoutInvariantError) throw error;
    if (error instanceof TypeError || error instanceof RangeError) throw new LayoutInvariantError('INVALID_GEOMETRY', error.message);
    throw error;
  }
}
