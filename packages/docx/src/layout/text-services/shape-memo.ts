import type { FontSlot } from './font-slots';
import type { ShapedText, TextShapeRequest } from './text-layout-service';

/**
 * The shaping memo of a text layout service. Layout asks for the same texts tens of times per
 * line, so the lookup must cost far less than a serialised key: a tree of maps keyed by each
 * request field in turn, the font slot records interned once per frozen record, the text last.
 * Field values are normalised as a JSON key would see them (missing and non-finite are null,
 * records by content), so requests that serialise alike share one entry.
 */

type Level = Map<unknown, unknown>;

const SLOTS = ['ascii', 'highAnsi', 'eastAsia', 'complexScript'] as const satisfies readonly FontSlot[];

/** A field value as a map key: primitives as they are, records by their serialised content. */
function normalized(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    default:
      return `\u0001${JSON.stringify(value)}`;
  }
}

export interface ShapeMemo {
  get(request: TextShapeRequest): ShapedText | undefined;
  set(request: TextShapeRequest, shaped: ShapedText): void;
}

export function createShapeMemo(): ShapeMemo {
  const root: Level = new Map();
  const slotIds = new Map<string, number>();
  const frozenSlotIds = new WeakMap<object, number>();

  const slotsId = (slots: Readonly<Partial<Record<FontSlot, unknown>>> | null | undefined): number => {
    const record = typeof slots === 'object' && slots !== null ? slots : null;
    if (record !== null) {
      const known = frozenSlotIds.get(record);
      if (known !== undefined) return known;
    }
    const content = JSON.stringify(SLOTS.map((slot) => record?.[slot] ?? null));
    let id = slotIds.get(content);
    if (id === undefined) {
      id = slotIds.size;
      slotIds.set(content, id);
    }
    if (record !== null && Object.isFrozen(record)) frozenSlotIds.set(record, id);
    return id;
  };

  // Every field but the text, in a fixed order.
  const path = (request: TextShapeRequest): unknown[] => [
    normalized(request.fontSizePt),
    slotsId(request.fonts),
    slotsId(request.themeFonts),
    slotsId(request.themeFontPresence),
    normalized(request.weight),
    normalized(request.style),
    normalized(request.complexScript),
    normalized(request.fontHint),
    normalized(request.eastAsiaLanguage),
    normalized(request.eastAsiaFontCharset),
    normalized(request.genericFamily),
    normalized(request.letterSpacingPt),
    normalized(request.kerning),
    normalized(request.measure),
    normalized(request.clusterGeometry),
  ];

  const textsOf = (request: TextShapeRequest, create: boolean): Map<unknown, ShapedText> | undefined => {
    let level = root;
    for (const key of path(request)) {
      let next = level.get(key) as Level | undefined;
      if (next === undefined) {
        if (!create) return undefined;
        next = new Map();
        level.set(key, next);
      }
      level = next;
    }
    return level as Map<unknown, ShapedText>;
  };

  return {
    get: (request) => textsOf(request, false)?.get(normalized(request.text)),
    set: (request, shaped) => void textsOf(request, true)!.set(normalized(request.text), shaped),
  };
}
