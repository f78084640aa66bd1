/*
 * Tests the metrics reader on installed fonts, on small fonts assembled in memory and on damaged
 * bytes. The real fonts pin the numbers, and the assembled ones isolate one header rule or one
 * character map at a time. Input the reader cannot accept must give null rather than an exception,
 * because callers hand it whatever bytes they have. The last group looks at a single result field,
 * the East Asian coverage flag, through the helper `covers`.
 */
import { describe, expect, it } from 'vitest';
import { readBasicOpenTypeMetrics } from '../../src/fonts';
import {
  buildCollection,
  buildSfnt,
  buildWoff,
  cmapTable,
  DEJAVU_SANS,
  fontWithCmap,
  format4,
  groupSubtable,
  headTable,
  hheaTable,
  LIBERATION_MONO,
  readFont,
  tablesOf,
} from './fixtures/sfnt';

const dejavu = readFont(DEJAVU_SANS);
const mono = readFont(LIBERATION_MONO);

// Figures read from the Debian files with an independent table dump.
const dejavuMetrics = {
  unitsPerEm: 2048,
  hheaAscent: 1901,
  hheaDescent: -483,
  hheaLineGap: 0,
  hasEastAsianCmap: false,
  typoAscent: 1556,
  typoDescent: -492,
  typoLineGap: 410,
  winAscent: 1901,
  winDescent: 483,
  useTypoMetrics: false,
};
/**
 * Units per em, East Asian coverage and the typographic flag are the same in both fonts, so they
 * are taken over from the DejaVu record.
 */
const monoMetrics = { ...dejavuMetrics, hheaAscent: 1705, hheaDescent: -615, typoAscent: 1255, typoDescent: -386, typoLineGap: 0, winAscent: 1705, winDescent: 615 };

describe('readBasicOpenTypeMetrics on real fonts', () => {
  it('reads a TrueType file, with or without face index 0, and refuses index 1', () => {
    const metrics = readBasicOpenTypeMetrics(dejavu);
    expect(metrics).toEqual(dejavuMetrics);
    expect(Object.isFrozen(metrics)).toBe(true);
    expect(readBasicOpenTypeMetrics(dejavu, 0)).toEqual(dejavuMetrics);
    // A plain font file holds one face, so 0 is the only index it accepts.
    expect(readBasicOpenTypeMetrics(dejavu, 1)).toBeNull();
  });

  it('reads the chosen face of a collection and needs an index for it', () => {
    // Two different fonts make a mixed-up face visible: the first has an hhea ascent of 1901, the
    // second 1705. Without an index the reader does not fall back to face 0 but gives null.
    const ttc = buildCollection([tablesOf(dejavu), tablesOf(mono)]);
    expect(readBasicOpenTypeMetrics(ttc)).toBeNull();
    expect(readBasicOpenTypeMetrics(ttc, 0)).toEqual(dejavuMetrics);
    expect(readBasicOpenTypeMetrics(ttc, 1)).toEqual(monoMetrics);
    expect(readBasicOpenTypeMetrics(ttc, 2)).toBeNull();
  });

  it('accepts the OTTO, true and typ1 versions and refuses WOFF', () => {
    for (const version of ['OTTO', 'true', 'typ1']) {
      // Only the version tag changes while the tables stay the same, so the metrics must not
      // change either.
      expect(readBasicOpenTypeMetrics(buildSfnt(version, tablesOf(mono)))).toEqual(monoMetrics);
    }
    expect(readBasicOpenTypeMetrics(buildWoff(tablesOf(mono)))).toBeNull();
  });

  it('reads the fsSelection flag for typographic metrics', () => {
    const tables = tablesOf(mono);
    const os2 = tables.find(([tag]) => tag === 'OS/2')![1];
    // `fsSelection` is the 16-bit big-endian field at offset 62 of the OS/2 table. Its bit 7 lies
    // in the low byte at offset 63, hence the value 128.
    os2[63] = os2[63]! | 128;
    expect(readBasicOpenTypeMetrics(buildSfnt(0x00010000, tables))!.useTypoMetrics).toBe(true);
  });

  it('never throws on truncated or corrupted files', () => {
    // A fixed seed makes all 300 rounds repeatable, so a failure can be reproduced.
    let seed = 7;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const cmapAt = tablesOf(mono).findIndex(([tag]) => tag === 'cmap');
    expect(cmapAt).toBeGreaterThanOrEqual(0);
    for (let round = 0; round < 300; round += 1) {
      const cut = mono.subarray(0, Math.floor(random() * 4096));
      // At most 4095 bytes are left, too few for the tables the directory announces, so null is
      // required here and not just the absence of an exception.
      expect(readBasicOpenTypeMetrics(cut)).toBeNull();
      const corrupt = mono.slice(0, 65536);
      // Eight changes within the first 1024 bytes aim at the directory and the data right behind
      // it. A change may be harmless and still leave readable metrics, so the next line only
      // demands that nothing is thrown.
      for (let flips = 0; flips < 8; flips += 1) corrupt[Math.floor(random() * 1024)] = Math.floor(random() * 256);
      expect(() => readBasicOpenTypeMetrics(corrupt)).not.toThrow();
      // Index 1 makes the reader follow the second face offset, which a cut below 200 bytes may
      // remove or leave pointing past the end.
      expect(() => readBasicOpenTypeMetrics(buildCollection([tablesOf(mono), tablesOf(mono)]).subarray(0, Math.floor(random() * 200)), 1)).not.toThrow();
    }
  });
});

/**
 * Builds the smallest font the reader accepts, with just `head` and `hhea`. Extra tables are
 * appended without a check for duplicates, which is how the case with two `hhea` tables below
 * comes about.
 */
const minimal = (head: Uint8Array, extra: Array<[string, Uint8Array]> = []) =>
  buildSfnt(0x00010000, [['head', head], ['hhea', hheaTable(800, -200, 0)], ...extra]);

describe('readBasicOpenTypeMetrics validation', () => {
  // Each row breaks one rule. An sfnt header takes 12 bytes, so 11 are too few. Units per em must
  // lie between 16 and 16384. A `head` table cut to 18 bytes ends just before the units-per-em
  // field, which starts at offset 18.
  it.each([
    ['an 11-byte array', new Uint8Array(11), undefined],
    ['units per em 8', minimal(headTable(8)), undefined],
    ['units per em 20000', minimal(headTable(20000)), undefined],
    ['a head of 18 bytes', minimal(headTable(1000, 18)), undefined],
    ['two hhea tables', minimal(headTable(1000), [['hhea', hheaTable(1, 2, 3)]]), undefined],
    ['a missing hhea', buildSfnt(0x00010000, [['head', headTable(1000)]]), undefined],
    ['a negative face index', minimal(headTable(1000)), -1],
    ['a fractional face index', minimal(headTable(1000)), 0.5],
  ])('%s gives null', (_name, bytes, index) => {
    expect(readBasicOpenTypeMetrics(bytes, index)).toBeNull();
  });

  it('accepts 16 and 16384 units per em, and drops the OS/2 fields for a 68-byte table', () => {
    expect(readBasicOpenTypeMetrics(minimal(headTable(16)))!.unitsPerEm).toBe(16);
    // The typographic fields of OS/2 start at offset 68, so a table of 68 bytes ends right before
    // them. Its values must be left out, not reported as zeros; `toEqual` would also accept them
    // as undefined.
    const metrics = readBasicOpenTypeMetrics(minimal(headTable(16384), [['OS/2', new Uint8Array(68)]]));
    expect(metrics).toEqual({ unitsPerEm: 16384, hheaAscent: 800, hheaDescent: -200, hheaLineGap: 0, hasEastAsianCmap: false });
  });

  it('refuses a table that runs past the end of the file', () => {
    const font = minimal(headTable(1000));
    // The offset skips the 12-byte header and the 16-byte record of `head`, then 12 more bytes to
    // the length field of the `hhea` record. A length of 65535 reaches far beyond this small font.
    new DataView(font.buffer).setUint32(12 + 16 + 12, 0xffff);
    expect(readBasicOpenTypeMetrics(font)).toBeNull();
  });
});

const covers = (cmap: Uint8Array) => readBasicOpenTypeMetrics(fontWithCmap(cmap))!.hasEastAsianCmap;
/**
 * Wraps one subtable as platform 3, encoding 1, the Windows record for Unicode text in the Basic
 * Multilingual Plane.
 */
const unicode = (sub: Uint8Array): Array<[number, number, Uint8Array]> => [[3, 1, sub]];

describe('East-Asian cmap coverage', () => {
  // Glyph 0 means a missing character, so a range counts only if something in it maps elsewhere.
  // With one delta, two neighbouring code points cannot both land on glyph 0, but a single one
  // can: 0x4E00 - 0x4E00 = 0. Format 12 counts glyphs upwards, so three code points from glyph 0
  // give 0, 1 and 2, while format 13 gives 0 to all three. Unordered segments void a format 4
  // table, yet a covering group met before a malformed one still counts in format 12.
  it.each([
    ['format 4, two code points, range offset 0', format4([{ start: 0x4e00, end: 0x4e01 }]), true],
    ['format 4, one code point mapped to glyph 0 by its delta', format4([{ start: 0x4e00, end: 0x4e00, delta: -0x4e00 }]), false],
    ['format 4, one code point with a delta', format4([{ start: 0x4e00, end: 0x4e00, delta: 5 }]), true],
    ['format 4, glyph words of 0', format4([{ start: 0x3041, end: 0x3042, glyphs: [0, 0] }]), false],
    ['format 4, a real glyph word', format4([{ start: 0x3041, end: 0x3042, glyphs: [0, 9] }]), true],
    ['format 4, Latin only', format4([{ start: 0x20, end: 0x7e }]), false],
    ['format 4, unordered segments', format4([{ start: 0x5000, end: 0x5001 }, { start: 0x4e00, end: 0x4e01 }]), false],
    ['format 12, one code point to glyph 0', groupSubtable(12, [[0x3042, 0x3042, 0]]), false],
    ['format 13, one code point to glyph 0', groupSubtable(13, [[0x3042, 0x3042, 0]]), false],
    ['format 12, three code points from glyph 0', groupSubtable(12, [[0x3042, 0x3044, 0]]), true],
    ['format 13, three code points to glyph 0', groupSubtable(13, [[0x3042, 0x3044, 0]]), false],
    ['format 12, a supplementary ideograph', groupSubtable(12, [[0x20, 0x7e, 1], [0x20000, 0x20000, 40]]), true],
    ['format 12, a covering group before a malformed one', groupSubtable(12, [[0xac00, 0xac00, 3], [5, 1, 0]]), true],
    ['format 12, a group beyond U+323AF first', groupSubtable(12, [[0x40000, 0x40001, 3]]), false],
  ])('%s: %s', (_name, sub, expected) => {
    expect(covers(cmapTable(unicode(sub)))).toBe(expected);
  });

  it('considers only Unicode platforms and skips subtables that lie outside the table', () => {
    const han = format4([{ start: 0x4e00, end: 0x4e01 }]);
    expect(covers(cmapTable([[1, 0, han]]))).toBe(false);
    // Encoding 0 of platform 3 is for symbol fonts, whose codes are not Unicode text, so Han
    // ranges there prove nothing.
    expect(covers(cmapTable([[3, 0, han]]))).toBe(false);
    expect(covers(cmapTable([[0, 3, han]]))).toBe(true);
    expect(covers(cmapTable([[3, 10, groupSubtable(12, [[0x3042, 0x3044, 7]])]]))).toBe(true);
    const stray = cmapTable([[3, 1, han]]);
    // The 4-byte cmap header and the two 16-bit ids of the first record put its subtable offset at
    // byte 8. Setting it to the table length points just past the last byte.
    new DataView(stray.buffer).setUint32(8, stray.length);
    expect(covers(stray)).toBe(false);
    const truncated = format4([{ start: 0x4e00, end: 0x4e01 }]);
    // Bytes 2 and 3 of a format 4 subtable hold its length; 4000 claims more than the table
    // contains.
    new DataView(truncated.buffer).setUint16(2, 4000);
    expect(covers(cmapTable(unicode(truncated)))).toBe(false);
  });
});
