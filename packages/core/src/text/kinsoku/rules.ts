export interface KinsokuRules {
  /** When false, nothing is moved for kinsoku. */
  readonly enabled: boolean;
  /** Code points that may not begin a line. */
  readonly lineStartForbidden: ReadonlySet<number>;
  /** Code points that may not end a line. */
  readonly lineEndForbidden: ReadonlySet<number>;
}

/** The kinsoku fields of a word-processing document's settings. */
export interface KinsokuSettings {
  readonly kinsoku?: boolean;
  readonly noLineBreaksBefore?: string;
  readonly noLineBreaksAfter?: string;
}

const DEFAULT_LINE_START_FORBIDDEN =
  '\u201d\u2019\uff09\u3015\uff3d\uff5d\u3009\u300b\u300d\u300f\u3011\u3019\u3017\u301f\uff60\u00bb' +
  '\u3001\u3002\uff0c\uff0e\u30fb\uff1a\uff1b\uff0f\uff1f\uff01' +
  '\u2010\u30fc\u30a0\u2013\u301c\uff5e' +
  '\u3041\u3043\u3045\u3047\u3049\u3063\u3083\u3085\u3087\u308e\u3095\u3096' +
  '\u30a1\u30a3\u30a5\u30a7\u30a9\u30c3\u30e3\u30e5\u30e7\u30ee\u30f5\u30f6' +
  '\u31f0\u31f1\u31f2\u31f3\u31f4\u31f5\u31f6\u31f7\u31f8\u31f9\u31fa\u31fb\u31fc\u31fd\u31fe\u31ff' +
  '\u3005\u303b\u309d\u309e\u30fd\u30fe\u309b\u309c' +
  '\uff05\u2030\u2103\u00b0\u2032\u2033' +
  '\uff61\uff63\uff64\uff65\uff70\uff9e\uff9f' +
  '!),.:;?]}';

const DEFAULT_LINE_END_FORBIDDEN =
  '\u201c\u2018\uff08\u3014\uff3b\uff5b\u3008\u300a\u300c\u300e\u3010\u3018\u3016\u301d\uff5f\u00ab' +
  '\uff04\uffe5\uff03\uffe1\uffe0([{';

const codePointSet = (text: string): ReadonlySet<number> => new Set(Array.from(text, (character) => character.codePointAt(0)!));

/** The rule set of a document: its own character lists replace the defaults completely. */
export function buildKinsokuRules(settings?: KinsokuSettings | null): KinsokuRules {
  const before = settings?.noLineBreaksBefore;
  const after = settings?.noLineBreaksAfter;
  return {
    enabled: settings?.kinsoku !== false,
    lineStartForbidden: codePointSet(typeof before === 'string' ? before : DEFAULT_LINE_START_FORBIDDEN),
    lineEndForbidden: codePointSet(typeof after === 'string' ? after : DEFAULT_LINE_END_FORBIDDEN),
  };
}

export const DEFAULT_KINSOKU_RULES: KinsokuRules = buildKinsokuRules();
