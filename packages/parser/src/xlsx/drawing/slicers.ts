import type { DifferentialFormat } from '@ooxml-preview/xlsx/model';
import type { PackageParts, Relationship } from '../../opc';
import { attr, child, childrenNamed, elements, type XmlElement } from '../../xml';
import type { Book } from '../book/workbook';
import { flagValue, indexValue } from '../values';

export interface SlicerItem {
  name: string;
  selected: boolean;
}

/** What a slicer in a drawing shows, besides its anchor. */
export interface SlicerContent {
  caption: string;
  items: SlicerItem[];
  style?: Record<string, Record<string, unknown>>;
}

/** A slicer's items are cut here, far past what its box can show. */
const MAX_SLICER_ITEMS = 10000;

interface SlicerDefinition {
  name: string;
  cache: string;
  caption: string;
  style: string | undefined;
}

/** The cells a table slicer shows: the distinct display texts of one column under its header. */
export type TableColumnTexts = (tableId: number, column: number) => string[] | undefined;

/** The text of a pivot cache's shared item (`s`, `n`, `d`, `b`, `e`, `m`). */
function sharedItemText(item: XmlElement): string {
  if (item.name === 'x:m') return '(blank)';
  const value = attr(item, 'v') ?? '';
  if (item.name === 'x:d') return value.replace(/T00:00:00$/, '');
  if (item.name === 'x:b') return flagValue(value) === true ? 'TRUE' : 'FALSE';
  return value;
}

/** A differential format as one part of a slicer style: its fill, border and font. */
function stylePart(format: DifferentialFormat | undefined): Record<string, unknown> | undefined {
  if (format === undefined) return undefined;
  const part: Record<string, unknown> = {};
  if (format.fill?.fgColor != null) part.fillColor = format.fill.fgColor;
  const side = [format.border?.top, format.border?.left, format.border?.bottom, format.border?.right].find((entry) => entry?.color != null);
  if (side?.color != null) part.borderColor = side.color;
  if (format.font?.color != null) part.fontColor = format.font.color;
  if (format.font?.bold === true) part.fontBold = true;
  if (format.font?.size !== undefined) part.fontSize = format.font.size;
  if (format.font?.name != null) part.fontFamily = format.font.name;
  return part;
}

/**
 * The slicers of a sheet (its slicer parts) with their caches in the workbook: caption, items and
 * selection, and the parts of a custom slicer style. Built-in styles give no style: readers draw
 * their own look.
 */
export class SheetSlicers {
  private readonly definitions = new Map<string, SlicerDefinition>();
  private caches: Map<string, XmlElement> | undefined;

  constructor(
    private readonly book: Book,
    private readonly parts: PackageParts,
    private readonly tableTexts: TableColumnTexts,
  ) {}

  /** A slicer list of the sheet's extension list, naming slicer parts through the sheet's relationships. */
  addList(list: XmlElement, relationship: (id: string) => Relationship | undefined): void {
    for (const entry of elements(list)) {
      const target = relationship(attr(entry, 'r:id') ?? '');
      const root = target === undefined || target.external ? undefined : this.parts.xmlRoot(target.target);
      for (const slicer of childrenNamed(root, 'x14:slicer')) {
        const name = attr(slicer, 'name');
        if (name === undefined) continue;
        this.definitions.set(name, { name, cache: attr(slicer, 'cache') ?? '', caption: attr(slicer, 'caption') ?? name, style: attr(slicer, 'style') });
      }
    }
  }

  /** The slicer caches of the workbook by name, read once. */
  private cacheNamed(name: string): XmlElement | undefined {
    if (this.caches === undefined) {
      this.caches = new Map();
      const { workbookPath, workbookRoot } = this.book;
      for (const ext of childrenNamed(child(workbookRoot, 'x:extLst'), 'x:ext')) {
        for (const list of elements(ext).filter((element) => element.name.endsWith(':slicerCaches'))) {
          for (const entry of elements(list)) {
            const target = this.parts.relationship(workbookPath, attr(entry, 'r:id') ?? '');
            const root = target === undefined || target.external ? undefined : this.parts.xmlRoot(target.target);
            const cacheName = attr(root, 'name');
            if (root !== undefined && cacheName !== undefined) this.caches.set(cacheName, root);
          }
        }
      }
    }
    return this.caches.get(name);
  }

  /** The shared items of a pivot cache's field, found by the slicer cache's pivot cache id. */
  private pivotItems(pivotCacheId: string | undefined, sourceName: string | undefined): XmlElement[] {
    const { workbookPath, workbookRoot } = this.book;
    for (const pivotCache of childrenNamed(child(workbookRoot, 'x:pivotCaches'), 'x:pivotCache')) {
      const target = this.parts.relationship(workbookPath, attr(pivotCache, 'r:id') ?? '');
      const definition = target === undefined || target.external ? undefined : this.parts.xmlRoot(target.target);
      if (definition === undefined) continue;
      const extension = childrenNamed(child(definition, 'x:extLst'), 'x:ext')
        .map((ext) => child(ext, 'x14:pivotCacheDefinition'))
        .find((entry) => entry !== undefined);
      const id = attr(extension, 'pivotCacheId') ?? attr(pivotCache, 'cacheId');
      if (pivotCacheId !== undefined && id !== pivotCacheId) continue;
      const field = childrenNamed(child(definition, 'x:cacheFields'), 'x:cacheField').find((entry) => attr(entry, 'name') === sourceName);
      return elements(child(field, 'x:sharedItems'));
    }
    return [];
  }

  private items(cache: XmlElement | undefined): SlicerItem[] {
    const tabular = child(child(cache, 'x14:data'), 'x14:tabular');
    if (tabular !== undefined) {
      const shared = this.pivotItems(attr(tabular, 'pivotCacheId'), attr(cache, 'sourceName'));
      return childrenNamed(child(tabular, 'x14:items'), 'x14:i')
        .slice(0, MAX_SLICER_ITEMS)
        .flatMap((item) => {
          const index = indexValue(attr(item, 'x'));
          const source = index === undefined ? undefined : shared[index];
          return source === undefined ? [] : [{ name: sharedItemText(source), selected: flagValue(attr(item, 's')) === true }];
        });
    }
    for (const ext of childrenNamed(child(cache, 'x14:extLst'), 'x:ext')) {
      const table = child(ext, 'x15:tableSlicerCache');
      const tableId = indexValue(attr(table, 'tableId'));
      const column = indexValue(attr(table, 'column'));
      if (tableId === undefined || column === undefined) continue;
      return (this.tableTexts(tableId, column) ?? []).slice(0, MAX_SLICER_ITEMS).map((name) => ({ name, selected: true }));
    }
    return [];
  }

  private style(name: string | undefined): SlicerContent['style'] {
    const { styleSheet, index } = this.book;
    const parts = name === undefined ? undefined : styleSheet.slicerStyles.get(name);
    if (name === undefined || parts === undefined) return undefined;
    const table = styleSheet.tableStyles.get(name);
    const dxfs = index.styles.dxfs ?? [];
    const style: Record<string, Record<string, unknown>> = {};
    const add = (key: string, format: DifferentialFormat | undefined) => {
      const part = stylePart(format);
      if (part !== undefined) style[key] = part;
    };
    add('whole', dxfs[table?.get('wholeTable') ?? -1]);
    add('header', dxfs[table?.get('headerRow') ?? -1]);
    add('selectedItemWithData', styleSheet.slicerDxfs[parts.get('selectedItemWithData') ?? -1]);
    add('unselectedItemWithData', styleSheet.slicerDxfs[parts.get('unselectedItemWithData') ?? -1]);
    return style;
  }

  /** What the slicer of this name shows, or undefined when the sheet has no such slicer. */
  content(name: string): SlicerContent | undefined {
    const definition = this.definitions.get(name);
    if (definition === undefined) return undefined;
    const content: SlicerContent = { caption: definition.caption, items: this.items(this.cacheNamed(definition.cache)) };
    const style = this.style(definition.style);
    if (style !== undefined) content.style = style;
    return content;
  }
}
