import { unionRectList, type Rect } from '../page';
import { assertRetainedPlainData } from './plain-data-check';
import { sameRect } from './tolerance';
import { fail, isObject, list, requireCommandRect, requireFinite, requireMatrix, requirePoint, requireRect, type Loose } from './value-checks';

/** The checks of one retained node that do not depend on the page: nested anchors and drawings. */

const OWNERSHIPS = new Set(['page', 'host']);

function checkShapePlan(plan: unknown, path: string): void {
  assertRetainedPlainData(plan, path);
  const record = plan as Loose;
  const rect = record.rect as Loose;
  for (const field of ['x', 'y', 'w', 'h']) requireFinite(rect?.[field], `${path}.rect.${field}`);
  if ((rect.w as number) < 0 || (rect.h as number) < 0) fail('INVALID_GEOMETRY', `${path}.rect has a negative extent`);
  requireFinite((record.transform as Loose | undefined)?.rotationDeg, `${path}.transform.rotationDeg`);
  const geometry = record.geometry as Loose;
  if (geometry?.kind === 'preset') {
    if (typeof geometry.name !== 'string' || geometry.name === '') fail('INVALID_GEOMETRY', `${path}.geometry.name is empty`);
    for (const [i, adjustment] of list(geometry.adjustments ?? [], `${path}.geometry.adjustments`).entries()) {
      if (adjustment !== null) requireFinite(adjustment, `${path}.geometry.adjustments[${i}]`);
    }
  } else {
    for (const [i, subpath] of list(geometry?.subpaths ?? [], `${path}.geometry.subpaths`).entries()) {
      for (const [j, command] of list((subpath as Loose).commands ?? [], `${path}.geometry.subpaths[${i}].commands`).entries()) {
        const cmd = (command as Loose).cmd;
        if (typeof cmd !== 'string' || cmd === '') fail('INVALID_GEOMETRY', `${path}.geometry.subpaths[${i}].commands[${j}].cmd is empty`);
      }
    }
  }
  const stroke = record.stroke as Loose | null | undefined;
  if (isObject(stroke) && requireFinite(stroke.width, `${path}.stroke.width`) < 0) fail('INVALID_GEOMETRY', `${path}.stroke.width is negative`);
}

function checkCommand(command: Loose, path: string): void {
  switch (command.kind) {
    case 'noop':
      return;
    case 'drawingml-image-fill': {
      if (typeof command.resourceKey !== 'string' || command.resourceKey === '') fail('INVALID_GEOMETRY', `${path}.resourceKey is empty`);
      const fillRect = command.fillRect as Loose | undefined;
      if (fillRect !== undefined) for (const side of ['l', 't', 'r', 'b']) requireFinite(fillRect[side], `${path}.fillRect.${side}`);
      checkShapePlan(command.plan, `${path}.plan`);
      return;
    }
    case 'drawingml-shape':
      checkShapePlan(command.plan, `${path}.plan`);
      return;
    default:
      break;
  }
  requireCommandRect(command.rect, `${path}.rect`);
  if (command.kind === 'stroke-rect') {
    requireFinite(command.lineWidthPt, `${path}.lineWidthPt`);
    for (const [i, dash] of list(command.dashPt ?? [], `${path}.dashPt`).entries()) requireFinite(dash, `${path}.dashPt[${i}]`);
  } else if (command.kind === 'text') {
    requireFinite(command.fontSizePt, `${path}.fontSizePt`);
    requireFinite(command.fontWeight, `${path}.fontWeight`);
  } else if (command.kind === 'watermark-text') {
    const source = requireRect(command.sourceBounds, `${path}.sourceBounds`);
    if (!(source.widthPt > 0 && source.heightPt > 0)) fail('INVALID_GEOMETRY', `${path}.sourceBounds must have positive extents`);
    const opacity = requireFinite(command.opacity, `${path}.opacity`);
    requireFinite(command.rotationDeg, `${path}.rotationDeg`);
    const size = requireFinite(command.fontSizePt, `${path}.fontSizePt`);
    if (opacity < 0 || opacity > 1 || !(size > 0)) fail('INVALID_GEOMETRY', `${path} has invalid textPath paint metrics`);
    for (const [i, span] of list(command.spans, `${path}.spans`).entries()) {
      requireFinite((span as Loose).advancePt, `${path}.spans[${i}].advancePt`);
      requireFinite((span as Loose).fontWeight, `${path}.spans[${i}].fontWeight`);
    }
  }
}

export function checkDrawing(node: Loose, path: string): void {
  if (node.orientation === 'upright-physical' && node.transform === undefined) fail('INVALID_GEOMETRY', `${path} upright physical drawing is missing its logical transform`);
  if (node.transform !== undefined) requireMatrix(node.transform, `${path}.transform`);
  const clip = node.clip as Loose | undefined;
  if (clip?.kind === 'rect') requireRect(clip.rect, `${path}.clip.rect`);
  else if (clip?.kind === 'polygon') for (const [i, point] of list(clip.points, `${path}.clip.points`).entries()) requirePoint(point, `${path}.clip.points[${i}]`);
  for (const [j, command] of list(node.commands ?? [], `${path}.commands`).entries()) checkCommand(command as Loose, `${path}.commands[${j}]`);
}

function checkParagraphAnchors(paragraph: Loose, path: string): void {
  const drawings = list(paragraph.drawings ?? [], `${path}.drawings`) as Loose[];
  const contained = drawings.filter((drawing) => (drawing.anchorLayer as Loose | undefined)?.cellContainment === true);
  const bounds = paragraph.cellContainmentBounds as Rect | undefined;
  const expected = unionRectList(contained.map((drawing) => drawing.flowBounds as Rect));
  if ((bounds === undefined) !== (expected === null) || (bounds !== undefined && !sameRect(bounds, expected!))) {
    fail('INVALID_GEOMETRY', `${path}.cellContainmentBounds does not match its retained layoutInCell drawings`);
  }
  const occurrences = new Set<string>();
  for (const [i, collision] of list(paragraph.anchorCollisions ?? [], `${path}.anchorCollisions`).entries()) {
    const at = `${path}.anchorCollisions[${i}]`;
    const record = collision as Loose;
    const id = record.occurrenceId;
    if (typeof id !== 'string' || id === '' || occurrences.has(id)) fail('INVALID_REFERENCE', `${at}.occurrenceId is empty or duplicated`);
    occurrences.add(id as string);
    requireRect(record.bounds, `${at}.bounds`);
    if (!OWNERSHIPS.has(record.horizontalOwnership as string) || !OWNERSHIPS.has(record.verticalOwnership as string)) fail('INVALID_REFERENCE', `${at} has invalid axis ownership`);
  }
  for (const [i, box] of list(paragraph.textBoxes ?? [], `${path}.textBoxes`).entries()) checkNestedAnchors(box as Loose, `${path}.textBoxes[${i}]`);
}

/** The anchor facts of paragraphs, reached through text boxes and the blocks of table cells. */
export function checkNestedAnchors(node: Loose, path: string): void {
  if (node.kind === 'paragraph') checkParagraphAnchors(node, path);
  else if (node.kind === 'textbox') {
    for (const [i, block] of list((node.story as Loose).blocks, `${path}.story.blocks`).entries()) checkNestedAnchors(block as Loose, `${path}.story.blocks[${i}]`);
  } else if (node.kind === 'table') {
    for (const [r, row] of list(node.rows, `${path}.rows`).entries()) {
      for (const [c, cell] of list((row as Loose).cells, `${path}.rows[${r}].cells`).entries()) {
        for (const [b, block] of list((cell as Loose).blocks, `${path}.rows[${r}].cells[${c}].blocks`).entries()) {
          checkNestedAnchors((block as Loose).layout as Loose, `${path}.rows[${r}].cells[${c}].blocks[${b}].layout`);
        }
      }
    }
  }
}

/** Every identifier of a node and of the nodes nested in it. */
export function nestedIds(node: Loose, into: string[] = []): string[] {
  addId(node.id, into);
  if (node.kind === 'paragraph') {
    for (const child of [...((node.drawings as Loose[] | undefined) ?? []), ...((node.textBoxes as Loose[] | undefined) ?? [])]) nestedIds(child, into);
  } else if (node.kind === 'table') {
    for (const row of node.rows as Loose[]) {
      addId(row.id, into);
      for (const cell of row.cells as Loose[]) {
        addId(cell.id, into);
        for (const block of cell.blocks as Loose[]) nestedIds(block.layout as Loose, into);
      }
    }
  } else if (node.kind === 'note' || node.kind === 'textbox') {
    for (const block of (node.story as Loose).blocks as Loose[]) nestedIds(block, into);
  }
  return into;
}

function addId(id: unknown, into: string[]): void {
  if (typeof id === 'string') into.push(id);
}
