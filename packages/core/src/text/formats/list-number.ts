/** Numbers in the numbering styles of word-processing fields (page numbers, page counts). */
import * as sets from './numeral-sets';
import type { CjkCountingStyle } from './numeral-sets';
import { plainDecimalText } from './round-decimal';

/**
 * Styles that repeat a letter grow with the number (AAA… for 53); past this many characters the
 * number is written in decimal instead, so a hostile page number cannot build a huge text.
 */
export const MAX_REPEATED_NUMERAL_LENGTH = 10000;

const ROMAN: ReadonlyArray<readonly [number, string]> = [
  [1000, 'M'],
  [900, 'CM'],
  [500, 'D'],
  [400, 'CD'],
  [100, 'C'],
  [90, 'XC'],
  [50, 'L'],
  [40, 'XL'],
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];

function toRomanNumeral(n: number): string {
  if (Math.floor(n / 1000) > MAX_REPEATED_NUMERAL_LENGTH) return String(n);
  let rest = n;
  let text = '';
  for (const [value, symbol] of ROMAN) {
    const count = Math.floor(rest / value);
    text += symbol.repeat(count);
    rest -= count * value;
  }
  return text;
}

function repeatLetterNumeral(n: number, letters: readonly string[]): string {
  const letter = letters[(n - 1) % letters.length]!;
  const times = Math.floor((n - 1) / letters.length) + 1;
  return times * letter.length > MAX_REPEATED_NUMERAL_LENGTH ? String(n) : letter.repeat(times);
}

function substituteDigits(n: number, digits: readonly string[]): string {
  return String(n).replace(/[0-9]/g, (d) => digits[Number(d)]!);
}

function countingNumeral(n: number, digits: readonly string[]): string {
  if (n < 10) return digits[n]!;
  if (n >= 100) return substituteDigits(n, digits);
  const tens = Math.floor(n / 10);
  const units = n % 10;
  return `${tens === 1 ? '' : digits[tens]}十${units === 0 ? '' : digits[units]}`;
}

function composeCjkBelowMyriad(n: number, style: CjkCountingStyle): string {
  const places: Array<readonly [number, string]> = [
    [Math.floor(n / 1000) % 10, style.thousand],
    [Math.floor(n / 100) % 10, style.hundred],
    [Math.floor(n / 10) % 10, style.ten],
    [n % 10, ''],
  ];
  let text = '';
  let zeroPending = false;
  for (const [digit, unit] of places) {
    if (digit === 0) {
      if (text !== '') zeroPending = true;
      continue;
    }
    if (zeroPending && style.insertZero) text += style.digits[0];
    zeroPending = false;
    text += style.elideOne && digit === 1 && unit !== '' ? unit : `${style.digits[digit]}${unit}`;
  }
  return text;
}

function composeCjkNumeral(n: number, style: CjkCountingStyle): string {
  const zero = style.digits[0]!;
  if (n >= 1e8) {
    const rest = n % 1e8;
    const head = `${composeCjkNumeral(Math.floor(n / 1e8), style)}${sets.HUNDRED_MILLION_UNIT}`;
    if (rest === 0) return head;
    return `${head}${style.insertZero && rest < 1e7 ? zero : ''}${composeCjkNumeral(rest, style)}`;
  }
  const myriads = Math.floor(n / 1e4);
  const rest = n % 1e4;
  let text = myriads > 0 ? `${composeCjkBelowMyriad(myriads, style)}${style.myriad}` : '';
  if (rest > 0) text += `${style.insertZero && myriads > 0 && rest < 1000 ? zero : ''}${composeCjkBelowMyriad(rest, style)}`;
  return text;
}

function hebrew1Numeral(n: number): string {
  const thousands = Math.floor(n / 1000);
  let text = thousands > 0 ? sets.hebrewUnits[thousands % 10]! : '';
  text += sets.hebrewHundreds[Math.floor((n % 1000) / 100)]!;
  const rest = n % 100;
  if (rest === 15) return `${text}טו`;
  if (rest === 16) return `${text}טז`;
  return `${text}${sets.hebrewTens[Math.floor(rest / 10)]}${sets.hebrewUnits[rest % 10]}`;
}

function hebrew2Numeral(n: number): string {
  const k = Math.floor((n - 1) / 22);
  if (k >= MAX_REPEATED_NUMERAL_LENGTH) return String(n);
  return `${sets.hebrewLetters[n - 22 * k - 1]}${'ת'.repeat(k)}`;
}

function koreanLegalNumeral(n: number): string {
  if (n >= 100) return String(n);
  return `${sets.koreanNativeTens[Math.floor(n / 10)]}${sets.koreanNativeUnits[n % 10]}`;
}

const letterFormats: Readonly<Record<string, readonly string[]>> = {
  upperLetter: sets.latinLetterSet,
  arabicAlpha: sets.arabicAlphaLetterSet,
  arabicAbjad: sets.arabicAbjadLetterSet,
  russianLower: sets.russianLowerLetterSet,
  russianUpper: sets.russianUpperLetterSet,
  thaiLetters: sets.thaiLetterSet,
  chosung: sets.chosungLetterSet,
  ganada: sets.ganadaLetterSet,
  hindiVowels: sets.hindiVowelsLetterSet,
  hindiConsonants: sets.hindiConsonantsLetterSet,
  aiueoFullWidth: sets.aiueoFullWidthLetterSet,
  aiueo: sets.aiueoLetterSet,
};

const digitFormats: Readonly<Record<string, readonly string[]>> = {
  decimalFullWidth: sets.fullWidthDigitSet,
  thaiNumbers: sets.thaiDigitSet,
  hindiNumbers: sets.hindiDigitSet,
  ideographDigital: sets.japaneseDigitSet,
  japaneseDigitalTenThousand: sets.japaneseDigitSet,
  koreanDigital: sets.koreanDigitSet,
  koreanDigital2: sets.chineseDigitSet,
  taiwaneseDigital: sets.taiwaneseDigitSet,
};

const countingStyles: Readonly<Record<string, CjkCountingStyle>> = {
  chineseCountingThousand: sets.chineseCountingThousandStyle,
  taiwaneseCountingThousand: sets.taiwaneseCountingThousandStyle,
  chineseLegalSimplified: sets.chineseLegalSimplifiedStyle,
  ideographLegalTraditional: sets.ideographLegalTraditionalStyle,
  japaneseCounting: sets.japaneseCountingStyle,
  japaneseLegal: sets.japaneseLegalStyle,
  koreanCounting: sets.koreanCountingStyle,
};

/** Formats that need n of 1 or more; below that they give the decimal text. */
function formatPositive(n: number, format: string): string {
  const own = <T>(table: Readonly<Record<string, T>>): T | undefined =>
    Object.hasOwn(table, format) ? table[format] : undefined;
  const letters = own(letterFormats);
  if (letters !== undefined) return repeatLetterNumeral(n, letters);
  const digits = own(digitFormats);
  if (digits !== undefined) return substituteDigits(n, digits);
  const counting = own(countingStyles);
  if (counting !== undefined) return composeCjkNumeral(n, counting);
  switch (format) {
    case 'upperRoman':
      return toRomanNumeral(n);
    case 'lowerRoman':
      return toRomanNumeral(n).toLowerCase();
    case 'lowerLetter':
      return repeatLetterNumeral(n, sets.latinLetterSet).toLowerCase();
    case 'decimalEnclosedCircle':
      return n <= 20 ? String.fromCodePoint(0x2460 + n - 1) : String(n);
    case 'hebrew1':
      return hebrew1Numeral(n);
    case 'hebrew2':
      return hebrew2Numeral(n);
    case 'hex':
      return n.toString(16).toUpperCase();
    case 'numberInDash':
      return `- ${n} -`;
    case 'chineseCounting':
      return countingNumeral(n, sets.japaneseDigitSet);
    case 'taiwaneseCounting':
      return countingNumeral(n, sets.taiwaneseDigitSet);
    case 'koreanLegal':
      return koreanLegalNumeral(n);
    default:
      return String(n);
  }
}

/** The number's plain decimal text, never in exponent form (1e21 is written out in full). */
function decimalText(n: number): string {
  return n < 0 ? `-${plainDecimalText(-n)}` : plainDecimalText(n);
}

/** The text of a number in an ST_NumberFormat style; unlisted styles give the decimal text. */
export function formatListNumber(n: number, format: string): string {
  if (!Number.isSafeInteger(n)) return decimalText(n);
  if (format === 'decimalZero') return n >= 1 && n <= 9 ? `0${n}` : String(n);
  if (n < 1) return String(n);
  return formatPositive(n, format);
}
