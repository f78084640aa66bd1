/** East-Asian characters as line layout counts them. */

/** The East-Asian blocks: Hangul Jamo, CJK radicals to kana, compatibility Jamo, ideographs, Hangul syllables, compatibility ideographs, full-width forms. */
export const eastAsianCharPattern =
  /[\u1100-\u11FF\u2E80-\u2FDF\u3000-\u303F\u3040-\u30FF\u3130-\u318F\u3400-\u4DBF\u4E00-\u9FFF\uA960-\uA97F\uAC00-\uD7FF\uF900-\uFAFF\uFF00-\uFFEF]/;

/** Whether the last character that is not U+3000 is East Asian; false for an empty text or one of ideographic spaces only. */
export function endsWithEastAsianText(text: string): boolean {
  // Read from the end: a pattern anchored at the end scans a long text from its start.
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x3000) end--;
  return end > 0 && eastAsianCharPattern.test(text.slice(end - 1, end));
}
