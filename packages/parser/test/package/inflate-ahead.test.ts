import { describe, expect, it } from 'vitest';
import { PackageReader } from '../../src/package';
import { writeZip, type ZipWriterEntry } from '../../../../scripts/testing/zip-writer';

const NO_LIMITS = { maxArchiveEntryBytes: 0, maxTotalInflatedBytes: 0, maxArchiveEntries: 0 };
const TEXT = Array.from({ length: 4000 }, (_, i) => `<row r="${i}"><c><v>${i * 7}</v></c></row>`).join('');

/** What streaming the part whole gives: its text and the usage after, or the failure. */
function streamed(reader: PackageReader): unknown {
  try {
    const next = reader.stream('p.xml')!;
    const chunks: Uint8Array[] = [];
    for (let chunk = next(); chunk !== undefined; chunk = next()) chunks.push(chunk);
    return { text: new TextDecoder().decode(Buffer.concat(chunks)), usage: reader.usage.snapshot() };
  } catch (error) {
    return { failure: String(error) };
  }
}

describe('PackageReader.inflateAhead', () => {
  it.each<[string, Partial<ZipWriterEntry>, Partial<typeof NO_LIMITS>]>([
    ['a sound part', {}, {}],
    ['a part that inflates past its declared size', { declaredSize: 1000 }, {}],
    ['a part past the entry limit as it inflates', { declaredSize: 1000 }, { maxArchiveEntryBytes: 5000 }],
    ['a part past the total limit', {}, { maxTotalInflatedBytes: 50_000 }],
    ['a part that fails its checksum', { crc: 1 }, {}],
  ])('streams %s as it would have without', async (_label, entry, limits) => {
    const bytes = writeZip([{ name: 'p.xml', data: TEXT, ...entry }]);
    const plain = new PackageReader(bytes, { ...NO_LIMITS, ...limits });
    const ahead = new PackageReader(bytes, { ...NO_LIMITS, ...limits });
    await ahead.inflateAhead('p.xml', 16 * 1024 * 1024);
    expect(streamed(ahead)).toEqual(streamed(plain));
  });

  it('leaves damaged deflate data to the stream, which reports it', async () => {
    const bytes = writeZip([{ name: 'p.xml', data: TEXT }]);
    // Inside the compressed body, past the local header.
    for (let at = 60; at < 90; at += 1) bytes[at] = 0xff;
    const plain = new PackageReader(bytes, NO_LIMITS);
    const ahead = new PackageReader(bytes, NO_LIMITS);
    await ahead.inflateAhead('p.xml', 16 * 1024 * 1024);
    const outcome = streamed(ahead);
    expect(outcome).toEqual(streamed(plain));
    expect(outcome).toMatchObject({ failure: expect.stringMatching(/p\.xml/) });
  });
});

describe('PackageReader.stream of a part the inflater takes in one push', () => {
  const SMALL = Array.from({ length: 300 }, (_, i) => `<row r="${i}"/>`).join('');
  const read = (entry: Partial<ZipWriterEntry>, limits: Partial<typeof NO_LIMITS> = {}, data = SMALL): unknown => streamed(new PackageReader(writeZip([{ name: 'p.xml', data, ...entry }]), { ...NO_LIMITS, ...limits }));

  it('gives its bytes whole, counted once', () => {
    expect(read({})).toEqual({ text: SMALL, usage: expect.objectContaining({ operationInflatedBytes: SMALL.length, largestInflatedEntryBytes: SMALL.length }) });
    expect(read({}, {}, '')).toMatchObject({ text: '' });
  });

  it.each<[string, Partial<ZipWriterEntry>, Partial<typeof NO_LIMITS>, RegExp]>([
    ['inflates past its declared size', { declaredSize: 100 }, {}, /does not have its declared size/],
    ['falls short of its declared size', { declaredSize: SMALL.length + 1 }, {}, /does not have its declared size/],
    ['fails its checksum', { crc: 1 }, {}, /CRC/],
    ['goes past the entry limit as it inflates', { declaredSize: 100 }, { maxArchiveEntryBytes: 1000 }, /actual-inflated-bytes/],
    ['goes past the total limit', {}, { maxTotalInflatedBytes: 1000 }, /distinct-inflated-bytes/],
  ])('reports a part that %s as its stream finds it', (_label, entry, limits, failure) => {
    expect(read(entry, limits)).toEqual({ failure: expect.stringMatching(failure) });
  });

  it('reports damaged deflate data', () => {
    const bytes = writeZip([{ name: 'p.xml', data: SMALL }]);
    for (let at = 45; at < 60; at += 1) bytes[at] = 0xff;
    expect(streamed(new PackageReader(bytes, NO_LIMITS))).toEqual({ failure: expect.stringMatching(/p\.xml/) });
  });
});
