import { attr, child, elements, type XmlElement } from '../xml';
import { recordFromMap, type JsonRecord } from './json';
import { onOff, ptAttr } from './units';

export interface DocumentSettings {
  record: JsonRecord;
  evenAndOddHeaders: boolean;
  pageLayout: JsonRecord;
  noteLayout: JsonRecord;
}

/** `word/settings.xml`: what layout reads of it. */
export function readSettings(root: XmlElement | undefined): DocumentSettings {
  const flag = (name: string): boolean => onOff(child(root, name)) === true;
  const compat = child(root, 'w:compat');
  const switches = new Map<string, string>();
  for (const element of elements(compat)) {
    if (element.name === 'w:compatSetting') {
      const name = attr(element, 'w:name');
      const value = attr(element, 'w:val');
      if (name !== undefined && value !== undefined && !switches.has(name)) switches.set(name, value);
    } else if (!switches.has(element.name.slice(2))) {
      switches.set(element.name.slice(2), onOff(element) === false ? 'false' : 'true');
    }
  }
  const kinsoku: JsonRecord = {};
  const noBreakAfter = child(root, 'w:noLineBreaksAfter');
  const noBreakBefore = child(root, 'w:noLineBreaksBefore');
  if (noBreakAfter !== undefined) kinsoku.noLineBreaksAfter = { lang: attr(noBreakAfter, 'w:lang') ?? null, val: attr(noBreakAfter, 'w:val') ?? '' };
  if (noBreakBefore !== undefined) kinsoku.noLineBreaksBefore = { lang: attr(noBreakBefore, 'w:lang') ?? null, val: attr(noBreakBefore, 'w:val') ?? '' };
  const mathPr = child(root, 'm:mathPr');
  const notePosition = (name: string, fallback: string): string => {
    const position = attr(child(child(root, name), 'w:pos'), 'w:val');
    return position ?? fallback;
  };
  const evenAndOddHeaders = flag('w:evenAndOddHeaders');
  return {
    evenAndOddHeaders,
    record: {
      defaultTabStop: ptAttr(child(root, 'w:defaultTabStop'), 'w:val') ?? 36,
      characterSpacingControl: attr(child(root, 'w:characterSpacingControl'), 'w:val') ?? 'doNotCompress',
      kinsoku,
      mathJustification: attr(child(mathPr, 'm:defJc'), 'm:val') ?? null,
      evenAndOddHeaders,
      compatibility: recordFromMap(switches),
      autoHyphenation: flag('w:autoHyphenation'),
    },
    pageLayout: {
      mirrorMargins: flag('w:mirrorMargins'),
      gutterAtTop: flag('w:gutterAtTop'),
      bookFoldPrinting: flag('w:bookFoldPrinting'),
      bookFoldRevPrinting: flag('w:bookFoldRevPrinting'),
      printTwoOnOne: flag('w:printTwoOnOne'),
    },
    noteLayout: {
      footnotePosition: notePosition('w:footnotePr', 'pageBottom'),
      endnotePosition: notePosition('w:endnotePr', 'docEnd'),
    },
  };
}
