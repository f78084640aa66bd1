import { describe, expect, it } from 'vitest';
import { PackageReader } from '../../src/package';
import { violationOf } from '../support/errors';
import { writeZip } from '../../../../scripts/testing/zip-writer';

const NO_LIMITS = { maxArchiveEntryBytes: 0, maxTotalInflatedBytes: 0, maxArchiveEntries: 0 };
const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);

describe('PackageReader', () => {
  it('reads stored and deflated entries, ZIP64 directories too, with case-insensitive names', () => {
    for (const zip64 of [false, true]) {
      const bytes = writeZip(
        [
          { name: 'word/document.xml', data: '<w:document/>'.repeat(50) },
          { name: 'a.txt', data: 'plain', stored: true },
        ],
        { zip64 },
      );
      const reader = new PackageReader(bytes, NO_LIMITS);
      expect(text(reader.read('Word/Document.XML'))).toBe('<w:document/>'.repeat(50));
      expect(text(reader.read('a.txt'))).toBe('plain');
      expect(reader.read('missing.xml')).toBeUndefined();
      expect(reader.usage.snapshot()).toMatchObject({ archiveEntryCount: 2, distinctInflatedBytes: 655, largestInflatedEntryBytes: 650 });
    }
  });

  it('counts the bytes of an entry once however often, and however far, it is inflated', () => {
    const reader = new PackageReader(writeZip([{ name: 'big.xml', data: 'x'.repeat(200_000), stored: true }]), NO_LIMITS);
    const partial = reader.stream('big.xml')!;
    partial();
    const whole = reader.stream('big.xml')!;
    while (whole() !== undefined);
    partial();
    reader.read('big.xml');
    expect(reader.usage.snapshot()).toMatchObject({ distinctInflatedBytes: 200_000, largestInflatedEntryBytes: 200_000 });
  });

  it('never addresses traversal or absolute names, and the first of duplicate names wins', () => {
    const reader = new PackageReader(
      writeZip([
        { name: '../evil.xml', data: 'x' },
        { name: '/abs.xml', data: 'x' },
        { name: 'C:/drive.xml', data: 'x' },
        { name: 'dup.xml', data: 'first' },
        { name: 'DUP.xml', data: 'second' },
      ]),
      NO_LIMITS,
    );
    expect(reader.partNames()).toEqual(['dup.xml']);
    expect(text(reader.read('dup.xml'))).toBe('first');
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['not a ZIP', new TextEncoder().encode('hello world, this is not a zip archive at all')],
    ['truncated', writeZip([{ name: 'a.xml', data: 'abc' }]).subarray(0, 40)],
  ])('refuses a package that is %s with a plain error', (_label, bytes) => {
    expect(() => new PackageReader(bytes, NO_LIMITS)).toThrow(/DOCX package/);
    try {
      new PackageReader(bytes, NO_LIMITS);
    } catch (error) {
      expect(error).not.toBeInstanceOf(RangeError);
    }
  });

  it('makes entries with a wrong checksum, a forged size or overlapping data unreadable', () => {
    const forged = new PackageReader(
      writeZip([
        { name: 'crc.xml', data: 'abc', crc: 1 },
        { name: 'size.xml', data: 'abcdef', declaredSize: 3 },
      ]),
      NO_LIMITS,
    );
    expect(() => forged.read('crc.xml')).toThrow(/CRC/);
    expect(() => forged.read('size.xml')).toThrow(/declared size/);

    const bytes = writeZip([{ name: 'a.xml', data: 'aaaa' }, { name: 'b.xml', data: 'bbbb' }]);
    // Point b's directory record at a's local header.
    const view = new DataView(bytes.buffer);
    const directory = view.getUint32(bytes.length - 6, true);
    const second = directory + 46 + 'a.xml'.length;
    view.setUint32(second + 42, 0, true);
    expect(() => new PackageReader(bytes, NO_LIMITS).read('a.xml')).toThrow(/overlaps/);

    // b and c both lie inside a's stored span, and c lies past the end of b's.
    const nested = writeZip([
      { name: 'a.xml', data: 'a'.repeat(200), stored: true },
      { name: 'b.xml', data: 'bbbb', stored: true },
      { name: 'c.xml', data: 'cccc', stored: true },
    ]);
    const nestedView = new DataView(nested.buffer);
    const start = nestedView.getUint32(nested.length - 6, true);
    nestedView.setUint32(start + (46 + 5) + 42, 40, true);
    nestedView.setUint32(start + 2 * (46 + 5) + 42, 150, true);
    expect(() => new PackageReader(nested, NO_LIMITS).read('c.xml')).toThrow(/overlaps/);
  });

  it('reports the entry count past its limit as the limit plus one, at construction', () => {
    const entries = Array.from({ length: 4100 }, (_, i) => ({ name: `p${i}.xml`, data: '', stored: true }));
    const violation = violationOf(() => new PackageReader(writeZip(entries), { ...NO_LIMITS, maxArchiveEntries: 4096 }));
    expect(violation).toMatchObject({ stage: 'container', resource: 'archive', metric: 'entry-count', limit: 4096, observed: 4097, configurable: true });
    expect(violation.part).toBeUndefined();
  });

  it('bounds inflation: declared size, actual bytes of a forged entry and distinct bytes in total', () => {
    const bomb = new Uint8Array(50 * 1024 * 1024);
    const honest = new PackageReader(writeZip([{ name: 'bomb.xml', data: bomb }]), { ...NO_LIMITS, maxArchiveEntryBytes: 1 << 20 });
    expect(violationOf(() => honest.read('bomb.xml'))).toMatchObject({
      stage: 'container', metric: 'declared-inflated-bytes', part: 'bomb.xml', limit: 1 << 20, observed: bomb.length,
    });

    const forged = new PackageReader(writeZip([{ name: 'bomb.xml', data: bomb, declaredSize: 10 }]), { ...NO_LIMITS, maxArchiveEntryBytes: 1 << 20 });
    const actual = violationOf(() => forged.read('bomb.xml'));
    expect(actual).toMatchObject({ stage: 'decompression', resource: 'archive-entry', metric: 'actual-inflated-bytes', part: 'bomb.xml' });
    // Slices keep the overshoot small: far less than the bomb was read.
    expect(actual.observed).toBeLessThan(16 * 1024 * 1024);

    const many = new PackageReader(
      writeZip([{ name: 'a.xml', data: new Uint8Array(600_000) }, { name: 'b.xml', data: new Uint8Array(600_000) }]),
      { ...NO_LIMITS, maxTotalInflatedBytes: 1_000_000 },
    );
    many.read('a.xml');
    many.read('a.xml');
    expect(violationOf(() => many.read('b.xml'))).toMatchObject({
      stage: 'decompression', resource: 'archive', metric: 'distinct-inflated-bytes', part: 'b.xml', limit: 1_000_000,
    });
  });
});
