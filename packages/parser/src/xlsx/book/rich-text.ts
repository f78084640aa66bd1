import type { PhoneticAlignment, PhoneticProperties, PhoneticRun, RichTextRun, SharedStringItem } from '@ooxml-preview/xlsx/model';
import { attr, child, childrenNamed, textContent, type XmlElement } from '../../xml';
import type { SheetColours } from './colours';
import { readFontFields } from './fonts';
import { indexValue } from '../values';

const ESCAPE = /_x([0-9A-Fa-f]{4})_/g;

/**
 * Text as spreadsheets store it: characters that XML cannot carry are written "_xHHHH_" (an
 * underscore that would read as such an escape is itself written "_x005F_").
 */
export function unescapeText(text: string): string {
  if (!text.includes('_x')) return text;
  return text.replace(ESCAPE, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function textOf(element: XmlElement | undefined): string {
  return element === undefined ? '' : unescapeText(textContent(element));
}

const ALIGNMENTS: ReadonlySet<string> = new Set(['left', 'noControl', 'center', 'distributed']);

/** Code points in the first `units` UTF-16 code units of the text. */
function codePointsBefore(text: string, units: number): number {
  let count = 0;
  for (let at = 0; at < units && at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0xd800 || code > 0xdbff || at + 1 >= units) count++;
  }
  return count;
}

/** The phonetic properties element of a string or of a sheet. */
export function readPhoneticProperties(element: XmlElement | undefined): PhoneticProperties | undefined {
  if (element === undefined) return undefined;
  const properties: PhoneticProperties = {};
  const fontId = indexValue(attr(element, 'fontId'));
  if (fontId !== undefined) properties.fontId = fontId;
  const alignment = attr(element, 'alignment');
  if (alignment !== undefined && ALIGNMENTS.has(alignment)) properties.alignment = alignment as PhoneticAlignment;
  return properties;
}

/**
 * A string item (`si` of the shared strings, `is` of an inline cell): its plain text, its rich
 * runs when it has runs, its phonetic runs (positions in code points of the base text) and
 * properties.
 */
export function readStringItem(item: XmlElement, colours: SheetColours): SharedStringItem {
  const runElements = childrenNamed(item, 'x:r');
  let text: string;
  let runs: RichTextRun[] | undefined;
  if (runElements.length === 0) text = textOf(child(item, 'x:t'));
  else {
    runs = runElements.map((run) => {
      const properties = child(run, 'x:rPr');
      const runText = textOf(child(run, 'x:t'));
      return properties === undefined ? { text: runText } : { text: runText, font: readFontFields(properties, colours) };
    });
    text = textOf(child(item, 'x:t')) + runs.map((run) => run.text).join('');
  }
  const result: SharedStringItem = { text };
  if (runs !== undefined) result.runs = runs;
  const phonetic = childrenNamed(item, 'x:rPh').flatMap((element): PhoneticRun[] => {
    const sb = indexValue(attr(element, 'sb'));
    const eb = indexValue(attr(element, 'eb'));
    if (sb === undefined || eb === undefined || eb < sb) return [];
    return [{ text: textOf(child(element, 'x:t')), sb: codePointsBefore(text, sb), eb: codePointsBefore(text, eb) }];
  });
  if (phonetic.length > 0) result.phoneticRuns = phonetic;
  const properties = readPhoneticProperties(child(item, 'x:phoneticPr'));
  if (properties !== undefined) result.phoneticPr = properties;
  return result;
}
