/** Reads the "@font-face" rules of a web-font style sheet. */

export interface FontFaceRuleDescriptors {
  style?: string;
  weight?: string;
  stretch?: string;
  unicodeRange?: string;
}

export interface FontFaceRule {
  family: string;
  src: string;
  descriptors: FontFaceRuleDescriptors;
}

const FONT_FACE_BLOCK = /@font-face\s*\{([^}]*)\}/gi;
const URL_REFERENCE = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]*))\s*\)/g;

const DESCRIPTORS: ReadonlyArray<readonly [string, keyof FontFaceRuleDescriptors]> = [
  ['font-style', 'style'],
  ['font-weight', 'weight'],
  ['font-stretch', 'stretch'],
  ['unicode-range', 'unicodeRange'],
];

function descriptorValue(block: string, name: string): string | undefined {
  const pattern = new RegExp(`(?:^|;|\\n)\\s*${name}\\s*:([^;]*)`, 'i');
  const match = pattern.exec(block);
  return match === null ? undefined : match[1]!.trim();
}

/** Rewrites every resolvable url reference as an absolute, double-quoted address. */
function resolveSourceList(src: string, base: string): string {
  return src.replace(URL_REFERENCE, (written: string, double?: string, single?: string, bare?: string) => {
    const address = double ?? single ?? bare ?? '';
    if (address === '') return written;
    try {
      return `url("${new URL(address, base).href}")`;
    } catch {
      return written;
    }
  });
}

function unquoteOnce(text: string): string {
  let family = text;
  if (family.startsWith('"') || family.startsWith("'")) family = family.slice(1);
  if (family.endsWith('"') || family.endsWith("'")) family = family.slice(0, -1);
  return family;
}

/** The font-face rules of a style sheet in their order; references resolve against `baseUrl` when given. */
export function parseFontFaceCss(css: string, baseUrl?: string): FontFaceRule[] {
  const rules: FontFaceRule[] = [];
  for (const match of css.matchAll(FONT_FACE_BLOCK)) {
    const block = match[1]!;
    const family = descriptorValue(block, 'font-family');
    const src = descriptorValue(block, 'src');
    if (!family || !src) continue;
    const descriptors: FontFaceRuleDescriptors = {};
    for (const [name, field] of DESCRIPTORS) {
      const value = descriptorValue(block, name);
      if (value !== undefined) descriptors[field] = value;
    }
    rules.push({
      family: unquoteOnce(family),
      src: baseUrl === undefined ? src : resolveSourceList(src, baseUrl),
      descriptors,
    });
  }
  return rules;
}
