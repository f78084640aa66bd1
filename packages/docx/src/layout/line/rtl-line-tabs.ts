import {
  observedInWord,
  registerCompatibilityRule,
  WORD_RTL_DECIMAL_TAB_PHYSICAL_ALIGNMENT,
  WORD_TAB_STOP_PAGE_EDGE_CLAMP,
  type CompatibilityRule,
} from '../compatibility';
import { nextTabStop } from '../text-services';
import { tabAlignmentClass } from './line-layout';

/**
 * Tab widths and leaders of a right-to-left line, resolved again once the line's content is
 * known. Positions grow along the reading direction from the line's start edge.
 */

export const tabStopPageEdgeClampRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_TAB_STOP_PAGE_EDGE_CLAMP,
  evidence: observedInWord('tab-group-past-line-end'),
  description: 'A tab whose aligned group would pass the line\'s trailing limit is pulled back so the group ends at the limit, never before the pen.',
});

export const rtlDecimalTabPhysicalAlignmentRule: CompatibilityRule = registerCompatibilityRule({
  id: WORD_RTL_DECIMAL_TAB_PHYSICAL_ALIGNMENT,
  evidence: observedInWord('rtl-decimal-tab-number'),
  description:
    'On a right-to-left line a decimal stop meets the physical left edge of the group\'s first decimal separator, the number\'s digits keeping left-to-right order; a group without a separator starts at the stop.',
});

export interface LineTabItem {
  readonly isTab?: boolean;
  readonly width: number;
  /** Distance from the item's start to its decimal separator, on the first text item after a tab that holds one. */
  readonly decimalOffset?: number;
}

export interface LineTabStop {
  readonly pos: number;
  readonly alignment: string;
  readonly leader?: string;
}

export interface ResolvedLineTab {
  readonly width: number;
  readonly leader: string | null;
}

/** Per item its width and leader; tabs get the width that places their group at the next stop. */
export function resolveLineTabs(items: readonly LineTabItem[], stops: readonly LineTabStop[], start: number, limit: number, interval: number): ResolvedLineTab[] {
  const widths = items.map((item) => item.width);
  const leaders: (string | null)[] = items.map(() => null);
  let pen = start;
  items.forEach((item, index) => {
    if (item.isTab !== true) {
      pen += widths[index]!;
      return;
    }
    const stop = nextTabStop(pen, stops, interval);
    if (stop === null) {
      widths[index] = 0;
      return;
    }
    let total = 0;
    let decimal: number | undefined;
    for (let next = index + 1; next < items.length && items[next]!.isTab !== true; next++) {
      const offset = items[next]!.decimalOffset;
      if (decimal === undefined && typeof offset === 'number') decimal = total + offset;
      total += widths[next]!;
    }
    const alignment = tabAlignmentClass(stop.alignment);
    const shift = alignment === 'center' ? total / 2 : alignment === 'trailing' ? total : alignment === 'decimal' && decimal !== undefined ? total - decimal : 0;
    let target = alignment === 'leading' ? stop.pos : stop.pos - shift;
    if (target + total > limit) target = limit - total;
    if (target < pen) target = pen;
    widths[index] = target - pen;
    leaders[index] = 'leader' in stop && typeof stop.leader === 'string' ? stop.leader : 'none';
    pen = target;
  });
  return widths.map((width, index) => Object.freeze({ width, leader: leaders[index]! }));
}
