import { describe, expect, it } from 'vitest';
import {
  bidiJustificationMode,
  isDistributeAlignment,
  isJustifiedAlignment,
  lineBidiOrderByLevels,
  lineNeedsBidi,
  resolveLineBidiOrder,
  twoLevelLineBidiOrder,
  uniformLineBidiOrder,
  type LineBidiItem,
} from '../../../src/layout/line';

const HEBREW_A = '\u05d0\u05d1';
const HEBREW_B = '\u05d2\u05d3';

describe('visual order of a line', () => {
  it('gives empty lists for an empty line', () => {
    expect(resolveLineBidiOrder([], true)).toEqual({ order: [], rtl: [] });
  });

  it.each<[string, LineBidiItem[], boolean, number[], boolean[]]>([
    ['a left-to-right line keeps its order', [{ text: 'one ' }, { text: 'two' }], false, [0, 1], [false, false]],
    ['right-to-left words reverse', [{ text: `${HEBREW_A} ` }, { text: HEBREW_B }], false, [1, 0], [true, true]],
    // Letters and spaces of an rtl-marked run keep their classes: the English words stay in order.
    ['English inside an rtl-marked run', [{ text: 'hello ', rtl: true }, { text: 'world', rtl: true }], true, [0, 1], [false, false]],
    // Its punctuation becomes strong right to left and splits the English apart.
    [
      'punctuation of an rtl-marked run',
      [{ text: 'hello', rtl: true }, { text: '-', rtl: true }, { text: 'world', rtl: true }],
      true,
      [2, 1, 0],
      [false, true, false],
    ],
    ['the same punctuation unmarked', [{ text: 'hello' }, { text: '-' }, { text: 'world' }], true, [0, 1, 2], [false, false, false]],
    // An astral symbol is overridden as one character.
    ['a symbol outside the BMP in an rtl-marked run', [{ text: 'a' }, { text: '\u{1f600}', rtl: true }, { text: 'b' }], true, [2, 1, 0], [false, true, false]],
    // Digits as Arabic numbers: the groups swap around the hyphen, which keeps its own class.
    [
      'digit groups as Arabic numbers',
      [{ text: HEBREW_A, rtl: true }, { text: '12', digitsAsAN: true }, { text: '-' }, { text: '34', digitsAsAN: true }],
      true,
      [3, 2, 1, 0],
      [true, false, true, false],
    ],
    [
      'the same digit groups as European numbers',
      [{ text: HEBREW_A, rtl: true }, { text: '12' }, { text: '-' }, { text: '34' }],
      true,
      [1, 2, 3, 0],
      [true, false, false, false],
    ],
    // A tab is a segment separator at the paragraph level: the words do not swap across it.
    ['a tab between Hebrew words', [{ text: HEBREW_A }, { isTab: true }, { text: HEBREW_B }], false, [0, 1, 2], [true, false, true]],
    // An object takes the direction of the right-to-left words around it.
    ['an object between right-to-left words', [{ text: HEBREW_A }, {}, { text: HEBREW_B }], false, [2, 1, 0], [true, true, true]],
    ['an object with an empty text', [{ text: HEBREW_A }, { text: '' }, { text: HEBREW_B }], false, [2, 1, 0], [true, true, true]],
    // Trailing spaces sit at the paragraph level; the trimmed range is empty, so they are left to right.
    ['trailing spaces in a right-to-left paragraph', [{ text: 'abc' }, { text: '  ' }], true, [1, 0], [false, false]],
    ['a left-to-right word with a trailing space', [{ text: 'abc ' }, { text: HEBREW_A }], true, [1, 0], [false, true]],
  ])('%s', (_name, items, rtlParagraph, order, rtl) => {
    expect(resolveLineBidiOrder(items, rtlParagraph)).toEqual({ order, rtl });
  });

  it('needs the algorithm only for marked or right-to-left text', () => {
    expect(lineNeedsBidi([{ text: 'abc' }, { isTab: true }, {}])).toBe(false);
    expect(lineNeedsBidi([{ text: 'abc', rtl: true }])).toBe(true);
    expect(lineNeedsBidi([{ text: `x ${HEBREW_A}` }])).toBe(true);
    expect(lineNeedsBidi([{ text: '\u0627' }])).toBe(true);
  });
});

describe('the order of a line at one level', () => {
  // Pieces that keep a line at the paragraph level and pieces that do not: letters of each
  // direction, numbers, brackets, marks, removed characters, controls, separators, tabs, objects.
  const texts = [
    '\u05d0\u05d1 ', '\u0627\u0644\u0639\u0631\u0628\u064a\u0629', '\u0645\u064b', '\u0645\u06cc\u200c\u0634\u0648\u062f', '\u200c', 'abc ', '  ',
    '12', '\u0661\u0662', '(\u05d0)', '(a', ') ', '-', '$5', '\u05d0.\u05d1,', '\u202b\u05d0\u202c', '\u2067x\u2069', '\u2029', '\u{10900}\u{10901}',
    '\u{1f600}', '\u0300', '\u00ad', '%', '\u060c',
  ];
  const pieces: LineBidiItem[] = [{ isTab: true }, {}, { text: '' }];
  for (const text of texts) pieces.push({ text }, { text, rtl: true }, { text, digitsAsAN: true }, { text, rtl: true, digitsAsAN: true });

  it('gives what the levels give, for lines of up to three pieces in either direction', () => {
    let uniform = 0;
    let lines = 0;
    const mismatches: string[] = [];
    const check = (items: LineBidiItem[]): void => {
      for (const rtlParagraph of [false, true]) {
        lines++;
        const fast = uniformLineBidiOrder(items, rtlParagraph);
        if (fast === undefined) continue;
        uniform++;
        const expected = lineBidiOrderByLevels(items, rtlParagraph);
        if (JSON.stringify(fast) !== JSON.stringify(expected)) mismatches.push(`${JSON.stringify(items)} ${rtlParagraph}`);
      }
    };
    // Every pair, and triples over a sample that keeps each kind of piece.
    const sample = pieces.filter((_piece, index) => index % 3 === 0 || index < 3);
    for (const a of pieces) {
      check([a]);
      for (const b of pieces) check([a, b]);
    }
    for (const a of sample) for (const b of sample) for (const c of sample) check([a, b, c]);
    expect(mismatches.slice(0, 5)).toEqual([]);
    // Both answers occur often: the table tries the fast order as well as the lines it refuses.
    expect(uniform).toBeGreaterThan(lines / 10);
    expect(uniform).toBeLessThan(lines / 2);
  });

  it.each<[string, LineBidiItem[], boolean]>([
    ['a number', [{ text: '\u05d0 12', rtl: true }], true],
    ['digits as Arabic numbers', [{ text: '\u05d0' }, { text: '1', digitsAsAN: true }], true],
    ['a left-to-right word', [{ text: '\u05d0 a' }], true],
    ['an embedding', [{ text: '\u202b\u05d0\u202c' }], true],
    ['an rtl-marked piece in a left-to-right paragraph', [{ text: 'a', rtl: true }], false],
  ])('leaves a line with %s to the levels', (_name, items, rtlParagraph) => {
    expect(uniformLineBidiOrder(items, rtlParagraph)).toBeUndefined();
    expect(resolveLineBidiOrder(items, rtlParagraph)).toEqual(lineBidiOrderByLevels(items, rtlParagraph));
  });
});

describe('the order of a right-to-left line at two levels', () => {
  const ALEF = '\u0627';

  it.each<[string, LineBidiItem[], number[], boolean[]]>([
    // A European number and the separator between its digits stay above the paragraph level.
    ['a plus between European digits', [{ text: `${HEBREW_A} ` }, { text: '12' }, { text: '+' }, { text: '34' }], [1, 2, 3, 0], [true, false, false, false]],
    // After an Arabic letter the digits are Arabic numbers, which a plus does not join.
    ['a plus between digits after an Arabic letter', [{ text: `${ALEF} ` }, { text: '12' }, { text: '+' }, { text: '34' }], [3, 2, 1, 0], [true, false, true, false]],
    ['a comma between Arabic numbers', [{ text: `${ALEF} ` }, { text: '12' }, { text: ',' }, { text: '34' }], [1, 2, 3, 0], [true, false, false, false]],
    ['a percent sign before European digits', [{ text: HEBREW_A }, { text: '%' }, { text: '12' }], [1, 2, 0], [true, false, false]],
    ['a percent sign before Arabic numbers', [{ text: ALEF }, { text: '%' }, { text: '12' }], [2, 1, 0], [true, true, false]],
    ['digits marked as Arabic numbers', [{ text: HEBREW_A }, { text: '%' }, { text: '12', digitsAsAN: true }], [2, 1, 0], [true, true, false]],
    ['a mark after a digit', [{ text: `${HEBREW_A} ` }, { text: '1' }, { text: '\u0300' }], [1, 2, 0], [true, false, false]],
    ['a mark starting the line', [{ text: '\u0300' }, { text: '1' }], [1, 0], [true, false]],
    ['spaces after a number', [{ text: '12' }, { text: '  ' }], [1, 0], [false, false]],
    ['a number with a trailing space', [{ text: '12 ' }, { text: '34' }, { text: HEBREW_A }], [2, 0, 1], [false, false, true]],
    ['a tab between numbers', [{ text: '12' }, { isTab: true }, { text: '34' }], [2, 1, 0], [false, true, false]],
    // A tab is a separator whatever text it carries.
    ['a tab given digits', [{ text: '12' }, { isTab: true, text: '5' }, { text: '34' }], [2, 1, 0], [false, true, false]],
    // A piece of removed characters alone stands at the paragraph level.
    ['a removed character between digits', [{ text: '1' }, { text: '\u00ad' }, { text: '2' }], [2, 1, 0], [false, false, false]],
    ['an object between numbers', [{ text: '12' }, {}, { text: '\u0663' }], [2, 1, 0], [false, true, false]],
  ])('%s', (_name, items, order, rtl) => {
    expect(twoLevelLineBidiOrder(items, true)).toEqual({ order, rtl });
    expect(lineBidiOrderByLevels(items, true)).toEqual({ order, rtl });
  });

  it.each<[string, LineBidiItem[], boolean]>([
    ['a left-to-right letter', [{ text: `${HEBREW_A} a1` }], true],
    ['an embedding', [{ text: `\u202b${HEBREW_A}1\u202c` }], true],
    ['an isolate', [{ text: `\u2067${HEBREW_A}1\u2069` }], true],
    ['a paragraph separator', [{ text: `${HEBREW_A} 1\u2029` }], true],
    ['a left-to-right paragraph', [{ text: `${HEBREW_A} 1` }], false],
  ])('leaves a line with %s to the levels', (_name, items, rtlParagraph) => {
    expect(twoLevelLineBidiOrder(items, rtlParagraph)).toBeUndefined();
  });

  it('gives what the levels give over generated lines', () => {
    // Characters by class, mostly those the shortcut takes, a few of those it refuses.
    const classes = [
      ['\u0627', '\u0644', '\u06cc', '\u0645'], ['\u05d0', '\u05d1'], ['1', '2', '\u06f1', '\u06f5'], ['\u0661', '\u0600'],
      ['+', '-'], ['%', '$', '#', '\u066a'], [',', '.', ':', '/', '\u060c'], ['\u064b', '\u0300'], [' ', ' ', ' '],
      ['(', ')', '!', '"', '\u061f'], ['\t'], ['\u00ad', '\u200c'], ['a'], ['\u2029'], ['\u202b', '\u202c'],
    ];
    let seed = 20261228;
    const random = (limit: number): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % limit;
    };
    const pieceOf = (): LineBidiItem => {
      const kind = random(20);
      if (kind === 0) return { isTab: true };
      if (kind === 1) return {};
      let text = '';
      // Half the pieces start with a digit, so that numbers often stand alone or between separators.
      if (random(2) === 0) text += classes[2]![random(4)]!;
      for (let length = random(3); length > 0; length--) {
        // The refused classes, last in the list, come rarely.
        const pick = random(100) < 97 ? classes[random(classes.length - 3)]! : classes[classes.length - 3 + random(3)]!;
        text += pick[random(pick.length)]!;
      }
      return { text, rtl: random(3) === 0, digitsAsAN: random(3) === 0 };
    };
    let taken = 0;
    let raisedLines = 0;
    const mismatches: string[] = [];
    const lines = 20000;
    for (let line = 0; line < lines; line++) {
      const items: LineBidiItem[] = [];
      for (let count = 1 + random(8); count > 0; count--) items.push(pieceOf());
      for (const rtlParagraph of [true, false]) {
        const fast = twoLevelLineBidiOrder(items, rtlParagraph);
        if (fast === undefined) continue;
        taken++;
        const reversed = fast.order.every((item, at) => item === items.length - 1 - at);
        if (!reversed) raisedLines++;
        if (JSON.stringify(fast) !== JSON.stringify(lineBidiOrderByLevels(items, rtlParagraph))) mismatches.push(`${JSON.stringify(items)} ${rtlParagraph}`);
      }
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
    // Most right-to-left lines are taken, and many of those keep numbers in their order.
    expect(taken).toBeGreaterThan(lines / 3);
    expect(raisedLines).toBeGreaterThan(taken / 6);
  });
});

describe('alignment mapping', () => {
  it.each([
    ['center', 'center', 'center'],
    ['both', 'justify', 'justify'],
    ['distribute', 'justify', 'justify'],
    ['mediumKashida', 'justify', 'justify'],
    ['thaiDistribute', 'justify', 'justify'],
    ['end', 'right', 'left'],
    ['right', 'right', 'left'],
    ['start', 'left', 'right'],
    ['left', 'left', 'right'],
    [null, 'left', 'right'],
    ['numTab', 'left', 'right'],
  ])('%s is %s left to right and %s right to left', (alignment, ltr, rtl) => {
    expect(bidiJustificationMode(alignment, false)).toBe(ltr);
    expect(bidiJustificationMode(alignment, true)).toBe(rtl);
  });

  it('tells justifying and distributing alignments', () => {
    const justified = ['both', 'justify', 'distribute', 'lowKashida', 'mediumKashida', 'highKashida', 'thaiDistribute'];
    expect(justified.every(isJustifiedAlignment)).toBe(true);
    expect(['left', 'center', 'end', '', null, undefined].some(isJustifiedAlignment)).toBe(false);
    expect(justified.filter(isDistributeAlignment)).toEqual(['distribute']);
  });
});
