import { numberAttr, readTransform, type DrawingTransform } from '../drawingml';
import { child, elements, type XmlElement } from '../xml';
import type { JsonRecord } from './json';
import { EMU_PER_PT } from './units';

/**
 * The pictures and shapes of a word-processing group (`wpg:wgp`) with each one's frame resolved
 * into the group's box: child offsets and extents mapped through every enclosing group's child
 * space, rotations added and flips combined along the way.
 */

/** Groups nested deeper than this are left out. */
const MAX_GROUP_DEPTH = 16;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A child's frame in points inside the outermost group's box. */
export interface ResolvedChildFrame {
  readonly offsetXPt: number;
  readonly offsetYPt: number;
  readonly widthPt: number;
  readonly heightPt: number;
  readonly rotationDeg: number;
  readonly flipH: boolean;
  readonly flipV: boolean;
}

export interface GroupLeaf {
  /** The `wps:wsp` or `pic:pic`. */
  readonly element: XmlElement;
  readonly childSourceId: string;
  readonly frame: ResolvedChildFrame;
  /** Each enclosing group's transform, outermost first. */
  readonly transformChain: JsonRecord[];
  /** The child's own `a:xfrm`, or null. */
  readonly childTransform: JsonRecord | null;
}

const record = (transform: DrawingTransform): JsonRecord => ({ ...transform });

/** One group's entry of a transform chain: its own transform and the child space its box shows. */
const chainEntry = (own: DrawingTransform | undefined, space: Box): JsonRecord => ({ ...(own === undefined ? {} : record(own)), childSpace: { ...space } });

/** The part of a group's child space its box shows: its `chOff` and `chExt`, else its own offset and extent. */
function childSpace(xfrm: XmlElement | undefined, own: DrawingTransform | undefined, box: Box): Box {
  const offset = child(xfrm, 'a:chOff');
  const extent = child(xfrm, 'a:chExt');
  const cx = numberAttr(extent, 'cx') ?? own?.cx ?? 0;
  const cy = numberAttr(extent, 'cy') ?? own?.cy ?? 0;
  return {
    x: numberAttr(offset, 'x') ?? own?.x ?? 0,
    y: numberAttr(offset, 'y') ?? own?.y ?? 0,
    // Without a usable child extent, child lengths are taken as EMU at the box's own scale.
    w: cx > 0 ? cx : box.w * EMU_PER_PT,
    h: cy > 0 ? cy : box.h * EMU_PER_PT,
  };
}

interface Level {
  readonly box: Box;
  readonly space: Box;
  readonly rotationDeg: number;
  readonly flipH: boolean;
  readonly flipV: boolean;
  readonly chain: JsonRecord[];
}

function childBox(level: Level, own: DrawingTransform | undefined): Box {
  const { box, space } = level;
  const sx = space.w > 0 ? box.w / space.w : 0;
  const sy = space.h > 0 ? box.h / space.h : 0;
  if (own === undefined) return { x: box.x, y: box.y, w: 0, h: 0 };
  return { x: box.x + (own.x - space.x) * sx, y: box.y + (own.y - space.y) * sy, w: Math.max(0, own.cx) * sx, h: Math.max(0, own.cy) * sy };
}

const PROPERTIES: Readonly<Record<string, string>> = { 'wps:wsp': 'wps:spPr', 'pic:pic': 'pic:spPr', 'wpg:grpSp': 'wpg:grpSpPr' };

function collect(group: XmlElement, level: Level, path: string, depth: number, leaves: GroupLeaf[]): void {
  elements(group).forEach((element, index) => {
    const properties = PROPERTIES[element.name];
    if (properties === undefined) return;
    const xfrm = child(child(element, properties), 'a:xfrm');
    const own = readTransform(xfrm);
    const box = childBox(level, own);
    const rotationDeg = level.rotationDeg + (own?.rot ?? 0);
    const flipH = level.flipH !== (own?.flipH ?? false);
    const flipV = level.flipV !== (own?.flipV ?? false);
    const id = path === '' ? String(index) : `${path}.${index}`;
    if (element.name === 'wpg:grpSp') {
      if (depth >= MAX_GROUP_DEPTH) return;
      const space = childSpace(xfrm, own, box);
      collect(element, { box, space, rotationDeg, flipH, flipV, chain: [...level.chain, chainEntry(own, space)] }, id, depth + 1, leaves);
      return;
    }
    leaves.push({
      element,
      childSourceId: id,
      frame: { offsetXPt: box.x, offsetYPt: box.y, widthPt: box.w, heightPt: box.h, rotationDeg, flipH, flipV },
      transformChain: level.chain,
      childTransform: own === undefined ? null : record(own),
    });
  });
}

/** The leaves of a group whose box is `widthPt` by `heightPt`, in document order. */
export function groupLeaves(group: XmlElement, widthPt: number, heightPt: number): GroupLeaf[] {
  const xfrm = child(child(group, 'wpg:grpSpPr'), 'a:xfrm');
  const own = readTransform(xfrm);
  const box = { x: 0, y: 0, w: widthPt, h: heightPt };
  const space = childSpace(xfrm, own, box);
  const level: Level = {
    box,
    space,
    rotationDeg: own?.rot ?? 0,
    flipH: own?.flipH ?? false,
    flipV: own?.flipV ?? false,
    chain: [chainEntry(own, space)],
  };
  const leaves: GroupLeaf[] = [];
  collect(group, level, '', 0, leaves);
  return leaves;
}

/** The group part of an anchor sidecar for one leaf of `count`. */
export function groupFacts(leaf: GroupLeaf, index: number, count: number): JsonRecord {
  return {
    childSourceId: leaf.childSourceId,
    sourceIndex: index,
    sourceCount: count,
    transformChain: leaf.transformChain,
    childTransform: leaf.childTransform,
    resolvedChildFrame: { ...leaf.frame },
  };
}
