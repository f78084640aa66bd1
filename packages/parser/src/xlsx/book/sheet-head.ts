import type { PackageParts } from '../../opc';
import { child, readElementTree, XmlEvent, XmlTokenizer, type XmlLimitReporter } from '../../xml';
import { sheetColour, type SheetColours } from './colours';

/** Text read from the start of a sheet part to find its properties, which come first. */
const HEAD_CHARACTERS = 65536;

const ignoreLimits: XmlLimitReporter = (resource) => {
  throw new Error(`sheet head passes the ${resource} limit`);
};

/**
 * The tab colour of a sheet (`sheetPr/tabColor`), read from the first characters of its part only,
 * so that the index never inflates whole sheets. Anything unreadable gives none: the sheet's own
 * pull reports what is wrong with it.
 */
export function readSheetTabColour(parts: PackageParts, path: string, colours: SheetColours): string | undefined {
  try {
    const source = parts.xmlTextStream(path);
    if (source === undefined) return undefined;
    let head = '';
    for (let chunk = source(); chunk !== undefined && head.length < HEAD_CHARACTERS; chunk = source()) head += chunk;
    const tokenizer = new XmlTokenizer(head, ignoreLimits);
    for (let event = tokenizer.next(); event !== XmlEvent.Eof; event = tokenizer.next()) {
      if (event !== XmlEvent.Start || tokenizer.depth !== 2) continue;
      if (tokenizer.name !== 'x:sheetPr') return undefined;
      const [properties] = readElementTree(tokenizer, ignoreLimits);
      return sheetColour(child(properties, 'x:tabColor'), colours) ?? undefined;
    }
  } catch {
    // a damaged or truncated head has no tab colour to give
  }
  return undefined;
}
