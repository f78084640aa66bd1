import type { RunProperties } from './run-properties';
import { themeFont, type ThemeFonts } from './theme';

/** Word's face when neither the document nor its styles name one. */
export const FALLBACK_FONT_FAMILY = 'Times New Roman';
/** Word's size, in points, when nothing sets one. */
export const FALLBACK_FONT_SIZE_PT = 10;

type Slot = 'ascii' | 'highAnsi' | 'eastAsia' | 'complexScript';

export interface FontFacts {
  fontFamily: string;
  fontFamilyHighAnsi: string;
  fontFamilyEastAsia: string;
  fontFamilyCs: string;
  fontSize: number;
  fontSizeCs: number;
  bold: boolean;
  boldCs: boolean;
  italic: boolean;
  italicCs: boolean;
  rtl: boolean;
  cs: boolean;
  fontHint: string | null;
  langEastAsia: string | null;
  kerning: number | null;
  fontSlots: {
    direct: Record<Slot, string | null>;
    theme: Record<Slot, string | null>;
    themePresent: Record<Slot, boolean>;
  };
}

/** The face of one slot: a theme slot wins over a direct name at the same layer (merged earlier). */
function slotFont(props: RunProperties, theme: ThemeFonts, slot: Slot): string | undefined {
  const themed = props.themeFonts[slot];
  if (themed !== undefined) {
    const font = themeFont(theme, themed);
    if (font !== undefined) return font;
  }
  return props.fonts[slot];
}

/** The family a theme slot name stands for; null without a name or when the theme lacks the font. */
const themed = (theme: ThemeFonts, slot: string | undefined): string | null => (slot === undefined ? null : (themeFont(theme, slot) ?? null));

/** Font facts of fully resolved run formatting. */
export function fontFacts(props: RunProperties, theme: ThemeFonts): FontFacts {
  const ascii = slotFont(props, theme, 'ascii') ?? FALLBACK_FONT_FAMILY;
  const size = props.size === undefined ? FALLBACK_FONT_SIZE_PT : props.size / 2;
  const { fonts, themeFonts } = props;
  return {
    fontFamily: ascii,
    fontFamilyHighAnsi: slotFont(props, theme, 'highAnsi') ?? ascii,
    fontFamilyEastAsia: slotFont(props, theme, 'eastAsia') ?? ascii,
    fontFamilyCs: slotFont(props, theme, 'complexScript') ?? ascii,
    fontSize: size,
    fontSizeCs: props.sizeCs === undefined ? size : props.sizeCs / 2,
    bold: props.bold ?? false,
    // Complex-script text is bold or italic only through its own properties.
    boldCs: props.boldCs ?? false,
    italic: props.italic ?? false,
    italicCs: props.italicCs ?? false,
    rtl: props.rtl ?? false,
    cs: props.cs ?? false,
    fontHint: props.hint ?? null,
    langEastAsia: props.langEastAsia ?? null,
    kerning: props.kern === undefined || props.kern === 0 ? null : props.kern / 2,
    fontSlots: {
      direct: { ascii: fonts.ascii ?? null, highAnsi: fonts.highAnsi ?? null, eastAsia: fonts.eastAsia ?? null, complexScript: fonts.complexScript ?? null },
      theme: {
        ascii: themed(theme, themeFonts.ascii),
        highAnsi: themed(theme, themeFonts.highAnsi),
        eastAsia: themed(theme, themeFonts.eastAsia),
        complexScript: themed(theme, themeFonts.complexScript),
      },
      themePresent: {
        ascii: themeFonts.ascii !== undefined,
        highAnsi: themeFonts.highAnsi !== undefined,
        eastAsia: themeFonts.eastAsia !== undefined,
        complexScript: themeFonts.complexScript !== undefined,
      },
    },
  };
}
