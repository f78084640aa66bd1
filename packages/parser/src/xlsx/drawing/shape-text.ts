import { numberAttr, percentAttr, readFill, type DrawingScope, type DrawingTheme } from '../../drawingml';
import { ommlEquations } from '../../math';
import { attr, child, elements, type XmlElement } from '../../xml';
import { childText, flagValue } from '../values';

/** Shape text as the drawing painter reads it. */
type TextRecord = Record<string, unknown>;

/** Insets DrawingML gives a text body that names none. */
const DEFAULT_INSETS = { lIns: 91440, rIns: 91440, tIns: 45720, bIns: 45720 } as const;

/** What a shape's text takes from elsewhere: colours and theme fonts, and the shape style's font colour. */
export interface TextContext {
  readonly scope: DrawingScope;
  readonly theme: DrawingTheme;
  /** The colour of the shape style's font reference, for runs that name none. */
  readonly fontColour?: string;
}

function typeface(element: XmlElement | undefined, theme: DrawingTheme): string | undefined {
  const face = attr(element, 'typeface');
  if (face === undefined || face === '') return undefined;
  if (face.startsWith('+mn-')) return face === '+mn-lt' ? theme.minorLatin : undefined;
  if (face.startsWith('+mj-')) return face === '+mj-lt' ? theme.majorLatin : undefined;
  return face;
}

/** A run's fields from its properties (`a:rPr`), over the paragraph's defaults. */
function runFields(properties: XmlElement | undefined, context: TextContext): TextRecord {
  const fields: TextRecord = {};
  const size = numberAttr(properties, 'sz');
  if (size !== undefined && size > 0) fields.size = size / 100;
  const bold = flagValue(attr(properties, 'b'));
  if (bold !== undefined) fields.bold = bold;
  const italic = flagValue(attr(properties, 'i'));
  if (italic !== undefined) fields.italic = italic;
  const face = typeface(child(properties, 'a:latin'), context.theme);
  if (face !== undefined) fields.fontFace = face;
  const eastAsian = typeface(child(properties, 'a:ea'), context.theme);
  if (eastAsian !== undefined) fields.fontFaceEa = eastAsian;
  const fill = readFill(properties, context.scope);
  const colour = fill !== undefined && fill !== 'none' && fill.fillType === 'solid' ? fill.color : undefined;
  if (colour !== undefined) fields.color = colour;
  return fields;
}

function spacing(paragraphProperties: XmlElement | undefined): TextRecord | undefined {
  const lineSpacing = child(paragraphProperties, 'a:lnSpc');
  const percent = numberAttr(child(lineSpacing, 'a:spcPct'), 'val');
  if (percent !== undefined) return { type: 'pct', val: percent };
  const points = numberAttr(child(lineSpacing, 'a:spcPts'), 'val');
  return points === undefined ? undefined : { type: 'pts', val: points / 100 };
}

function paragraph(element: XmlElement, listStyle: XmlElement | undefined, context: TextContext): TextRecord {
  const properties = child(element, 'a:pPr');
  const level = Math.min(8, Math.max(0, Number(attr(properties, 'lvl')) || 0));
  const defaults: TextRecord = {
    ...(context.fontColour === undefined ? {} : { color: context.fontColour }),
    ...runFields(child(child(listStyle, `a:lvl${level + 1}pPr`), 'a:defRPr'), context),
    ...runFields(child(properties, 'a:defRPr'), context),
  };
  const record: TextRecord = { align: attr(properties, 'algn') ?? 'l' };
  for (const name of ['marL', 'marR', 'indent'] as const) {
    const value = numberAttr(properties, name);
    if (value !== undefined) record[name] = value;
  }
  const line = spacing(properties);
  if (line !== undefined) record.spaceLine = line;
  const runs: TextRecord[] = [];
  let lastSize: number | undefined;
  for (const item of elements(element)) {
    if (item.name === 'a:r' || item.name === 'a:fld') {
      const fields: TextRecord = { ...defaults, ...runFields(child(item, 'a:rPr'), context) };
      if (typeof fields.size === 'number') lastSize = fields.size;
      runs.push({ text: childText(item, 'a:t') ?? '', ...fields });
    } else if (item.name === 'a:br') {
      runs.push({ type: 'break' });
    } else if (item.name === 'a14:m') {
      const colour = defaults.color;
      for (const math of elements(item)) {
        if (math.name !== 'm:oMathPara' && math.name !== 'm:oMath') continue;
        for (const equation of ommlEquations(math)) {
          runs.push({ type: 'math', nodes: equation.nodes, display: equation.display, ...(lastSize === undefined ? {} : { fontSize: lastSize }), ...(colour === undefined ? {} : { color: colour }) });
        }
      }
    }
  }
  record.runs = runs;
  return record;
}

/**
 * A shape's text body (`xdr:txBody`): insets, wrapping, anchor, autofit and the paragraphs with
 * their runs (text, breaks and equations), run defaults from the style's font colour, the body's
 * list style and the paragraph's own defaults.
 */
export function readShapeText(body: XmlElement | undefined, context: TextContext): TextRecord | undefined {
  if (body === undefined) return undefined;
  const paragraphs = elements(body).filter((element) => element.name === 'a:p');
  // A body without runs draws nothing: only its paragraphs' heights, which no painter needs.
  if (!paragraphs.some((element) => elements(element).some((item) => item.name !== 'a:pPr' && item.name !== 'a:endParaRPr'))) return undefined;
  const properties = child(body, 'a:bodyPr');
  const text: TextRecord = {};
  for (const name of ['lIns', 'rIns', 'tIns', 'bIns'] as const) text[name] = numberAttr(properties, name) ?? DEFAULT_INSETS[name];
  text.wrap = attr(properties, 'wrap') ?? 'square';
  text.anchor = attr(properties, 'anchor') ?? 't';
  const normal = child(properties, 'a:normAutofit');
  if (normal !== undefined) {
    text.autoFit = 'norm';
    const reduction = percentAttr(normal, 'lnSpcReduction');
    if (reduction !== undefined) text.lnSpcReduction = reduction;
  } else if (child(properties, 'a:spAutoFit') !== undefined) text.autoFit = 'shape';
  const listStyle = child(body, 'a:lstStyle');
  text.paragraphs = paragraphs.map((element) => paragraph(element, listStyle, context));
  return text;
}
