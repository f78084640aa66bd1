/** Letter, digit and counting sets of the list number formats. */

const chars = (text: string): readonly string[] => Object.freeze([...text]);
const span = (from: number, to: number): string =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

export const latinLetterSet = chars(span(0x41, 0x5a));
export const arabicAlphaLetterSet = chars(
  '\u0623\u0628\u062a\u062b\u062c\u062d\u062e\u062f\u0630\u0631\u0632\u0633\u0634\u0635\u0636\u0637\u0638\u0639\u063a\u0641\u0642\u0643\u0644\u0645\u0646\u0647\u0648\u064a',
);
export const arabicAbjadLetterSet = chars(
  '\u0623\u0628\u062c\u062f\u0647\u0648\u0632\u062d\u0637\u064a\u0643\u0644\u0645\u0646\u0633\u0639\u0641\u0635\u0642\u0631\u0634\u062a\u062b\u062e\u0630\u0636\u063a\u0638',
);
export const russianLowerLetterSet = chars(`${span(0x430, 0x438)}${span(0x43a, 0x449)}\u044b\u044d\u044e\u044f`);
export const russianUpperLetterSet = chars(`${span(0x410, 0x418)}${span(0x41a, 0x429)}\u042b\u042d\u042e\u042f`);
export const thaiLetterSet = chars(`\u0e01\u0e02\u0e04${span(0xe07, 0xe23)}\u0e25${span(0xe27, 0xe2e)}`);
export const chosungLetterSet = chars(`\u3131\u3134\u3137\u3139\u3141\u3142\u3145\u3147\u3148${span(0x314a, 0x314e)}`);
export const ganadaLetterSet = chars('가나다라마바사아자차카타파하');
/** Despite its name, this format counts with the consonant letters (and hindiConsonants with the vowels). */
export const hindiVowelsLetterSet = chars(span(0x915, 0x939));
/** Counts with the vowel letters, then अं and अः as one entry each. */
export const hindiConsonantsLetterSet: readonly string[] = Object.freeze([...span(0x905, 0x914), '\u0905\u0902', '\u0905\u0903']);
export const aiueoFullWidthLetterSet = chars('アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワヰヱヲン');
export const aiueoLetterSet = chars(`${span(0xff71, 0xff9c)}\uff66\uff9d`);

export const hebrewLetters = chars('אבגדהוזחטיכלמנסעפצקרשת');

export const fullWidthDigitSet = chars(span(0xff10, 0xff19));
export const thaiDigitSet = chars(span(0xe50, 0xe59));
export const hindiDigitSet = chars(span(0x966, 0x96f));
export const japaneseDigitSet = chars('〇一二三四五六七八九');
export const koreanDigitSet = chars('영일이삼사오육칠팔구');
export const chineseDigitSet = chars('零一二三四五六七八九');
export const taiwaneseDigitSet = chars('○一二三四五六七八九');

export interface CjkCountingStyle {
  readonly digits: readonly string[];
  readonly ten: string;
  readonly hundred: string;
  readonly thousand: string;
  readonly myriad: string;
  /** Write the unit alone for a digit 1 (十 rather than 一十). */
  readonly elideOne: boolean;
  /** Write the zero character for skipped places. */
  readonly insertZero: boolean;
}

const style = (digits: readonly string[], units: string, elideOne: boolean, insertZero: boolean): CjkCountingStyle => {
  const [ten, hundred, thousand, myriad] = [...units] as [string, string, string, string];
  return Object.freeze({ digits, ten, hundred, thousand, myriad, elideOne, insertZero });
};

export const japaneseCountingStyle = style(chineseDigitSet, '十百千万', true, false);
export const chineseCountingThousandStyle = style(chineseDigitSet, '十百千万', false, true);
export const taiwaneseCountingThousandStyle = chineseCountingThousandStyle;
export const chineseLegalSimplifiedStyle = style(chars('零壹贰叁肆伍陆柒捌玖'), '拾佰仟万', false, true);
export const ideographLegalTraditionalStyle = style(chars('零壹貳參肆伍陸柒捌玖'), '拾佰仟萬', false, false);
export const japaneseLegalStyle = style(chars('零壱弐参四伍六七八九'), '拾百阡萬', false, false);
export const koreanCountingStyle = style(koreanDigitSet, '십백천만', true, false);

/** The unit of 100,000,000 in every style. */
export const HUNDRED_MILLION_UNIT = '億';

export const koreanNativeUnits = ['', '하나', '둘', '셋', '넷', '다섯', '여섯', '일곱', '여덟', '아홉'];
export const koreanNativeTens = ['', '열', '스물', '서른', '마흔', '쉰', '예순', '일흔', '여든', '아흔'];

export const hebrewUnits = ['', ...'אבגדהוזחט'];
export const hebrewTens = ['', ...'יכלמנסעפצ'];
export const hebrewHundreds = ['', ...'קרשתךםןףץ'];
