/** The `\*` and `\@` switches of word-processing field instructions. */

/** `\*` switch words and the number formats they name; keys are case-sensitive. */
export const fieldNumberSwitchTable: ReadonlyMap<string, string> = new Map([
  ['Arabic', 'decimal'],
  ['ArabicDash', 'numberInDash'],
  ['Hex', 'hex'],
  ['Roman', 'upperRoman'],
  ['roman', 'lowerRoman'],
  ['ALPHABETIC', 'upperLetter'],
  ['alphabetic', 'lowerLetter'],
  ['ARABICABJAD', 'arabicAbjad'],
  ['ARABICALPHA', 'arabicAlpha'],
  ['HEBREW1', 'hebrew1'],
  ['HEBREW2', 'hebrew2'],
  ['HINDIARABIC', 'hindiNumbers'],
  ['HINDILETTER1', 'hindiVowels'],
  ['HINDILETTER2', 'hindiConsonants'],
  ['THAIARABIC', 'thaiNumbers'],
  ['THAILETTER', 'thaiLetters'],
  ['CHOSUNG', 'chosung'],
  ['GANADA', 'ganada'],
  ['DBCHAR', 'decimalFullWidth'],
  ['SBCHAR', 'decimalHalfWidth'],
]);

/**
 * The number format of the first `\*` word that names one, else null. Every `\*` counts, also one
 * inside the word of an earlier switch (as in `\* X\* roman`).
 */
export function parseFieldFormatSwitch(instruction: string): string | null {
  for (const match of instruction.matchAll(/\\\*(?=\s+(\S+))/g)) {
    const format = fieldNumberSwitchTable.get(match[1]!);
    if (format !== undefined) return format;
  }
  return null;
}

/** The picture of the first `\@` switch: a double-quoted text, else a bare word; null without one. */
export function parseDateTimePicture(instruction: string): string | null {
  const at = instruction.indexOf('\\@');
  if (at < 0) return null;
  const picture = /^\\@\s*(?:"([^"]*)"|(\S+))/.exec(instruction.slice(at));
  if (picture === null) return null;
  return picture[1] ?? picture[2]!;
}
