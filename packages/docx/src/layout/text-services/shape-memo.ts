import type { GenericCssFamily } from './font-service';
import type { FontSlot, FontSlotFamilies, FontSlotPresence } from './font-slots';
import { createKeyTree, keyValue } from './key-tree';

/**
 * The shaping memo of a text layout service. Layout asks for the same texts tens of times per
 * line, so the lookup walks a tree of maps by each request field in turn, the text last, with the
 * font slot records interned once per record.
 */

/** A shaping request: a text and every field its shape is keyed by. */
export interface TextShapeRequest {
  readonly text: string;
  readonly fontSizePt: number;
  readonly fonts?: FontSlotFamilies | null;
  readonly themeFonts?: FontSlotFamilies | null;
  readonly themeFontPresence?: FontSlotPresence | null;
  readonly weight?: number | null;
  readonly style?: string | null;
  readonly complexScript?: boolean | null;
  readonly fontHint?: string | null;
  readonly eastAsiaLanguage?: string | null;
  readonly eastAsiaFontCharset?: string | null;
  readonly genericFamily?: GenericCssFamily | null;
  readonly letterSpacingPt?: number | null;
  readonly kerning?: boolean | null;
  /** False: every metric is 0 and nothing is measured. */
  readonly measure?: boolean;
  /** False: no clusters. */
  readonly clusterGeometry?: boolean;
}

const SLOTS = ['ascii', 'highAnsi', 'eastAsia', 'complexScript'] as const satisfies readonly FontSlot[];

export interface ShapeMemo<Shape> {
  /** The shape of a request, made by `shape` the first time. */
  get(request: TextShapeRequest, shape: () => Shape): Shape;
  /** The shapes of every text under the request's other fields, by text: what `get` finds them in. */
  textsOf(request: TextShapeRequest): Map<string, Shape>;
}

export function createShapeMemo<Shape>(): ShapeMemo<Shape> {
  const tree = createKeyTree<Shape>();
  const slotIds = new Map<string, number>();
  // A record's id with the values it was given for; a record whose values since changed is keyed
  // afresh. A frozen record cannot change, so its values are not compared again.
  const recordIds = new WeakMap<object, { readonly id: number; readonly values: readonly unknown[] | null }>();

  const sameValues = (record: Readonly<Partial<Record<FontSlot, unknown>>>, values: readonly unknown[]): boolean => {
    for (let index = 0; index < SLOTS.length; index++) if ((record[SLOTS[index]!] ?? null) !== values[index]) return false;
    return true;
  };

  const slotsId = (slots: Readonly<Partial<Record<FontSlot, unknown>>> | null | undefined): number => {
    const record = typeof slots === 'object' && slots !== null ? slots : null;
    if (record !== null) {
      const known = recordIds.get(record);
      if (known !== undefined && (known.values === null || sameValues(record, known.values))) return known.id;
    }
    const values = SLOTS.map((slot) => record?.[slot] ?? null);
    const content = JSON.stringify(values);
    let id = slotIds.get(content);
    if (id === undefined) {
      id = slotIds.size;
      slotIds.set(content, id);
    }
    if (record !== null && values.every((value) => value === null || typeof value !== 'object')) recordIds.set(record, { id, values: Object.isFrozen(record) ? null : values });
    return id;
  };

  // The text comes last, so a request's other fields lead to one map of every text shaped with them.
  const fieldKeys = (request: TextShapeRequest): unknown[] => [
    keyValue(request.fontSizePt),
    slotsId(request.fonts),
    slotsId(request.themeFonts),
    slotsId(request.themeFontPresence),
    keyValue(request.weight),
    keyValue(request.style),
    keyValue(request.complexScript),
    keyValue(request.fontHint),
    keyValue(request.eastAsiaLanguage),
    keyValue(request.eastAsiaFontCharset),
    keyValue(request.genericFamily),
    keyValue(request.letterSpacingPt),
    keyValue(request.kerning),
    keyValue(request.measure),
    keyValue(request.clusterGeometry),
  ];

  return {
    get: (request, shape) => {
      const keys = fieldKeys(request);
      keys.push(keyValue(request.text));
      return tree.get(keys, shape);
    },
    textsOf: (request) => tree.entriesAfter(fieldKeys(request)) as Map<string, Shape>,
  };
}
