import { describe, expect, it } from 'vitest';
import { OoxmlError } from '../../src/errors';
import { guardCompoundFile, prepareDocumentBytes, toTransferableBuffer } from '../../src/internal';
import { encryptAgileFile, encryptionInfoStream, fakePackage } from '../../../../scripts/testing/agile-encrypt';
import { fatSlotOffset, setUint32, writeCompoundFile, type CfbFile } from '../../../../scripts/testing/cfb-writer';

const MESSAGES = {
  encrypted: 'This file is password-protected (MS-OFFCRYPTO). Pass LoadOptions.password to decrypt it.',
  'invalid-password': 'The supplied password is incorrect.',
  'unsupported-encryption':
    'This file uses an encryption scheme other than Agile ([MS-OFFCRYPTO]) that is not supported (Standard / Extensible / legacy binary encryption).',
  unreadable: 'This file is an encrypted OLE2/Compound File container but its structure could not be read.',
  legacy: 'This is a legacy binary Office file (.doc/.xls/.ppt), not OOXML.',
  container: 'This file is an OLE2/Compound File container, not an OOXML (ZIP) document.',
};

const zip = fakePackage(3000, 'zip');
const agile = encryptAgileFile({ password: 'secret', data: zip, spinCount: 5 }).bytes;
const legacyDoc = writeCompoundFile([{ name: 'WordDocument', data: new Uint8Array(700) }]).bytes;
const standard = writeCompoundFile([
  { name: 'EncryptionInfo', data: encryptionInfoStream(3, 2, 0x24, new Uint8Array(180)) },
  { name: 'EncryptedPackage', data: new Uint8Array(5000) },
]).bytes;
const noPackage = encryptAgileFile({ password: 'secret', data: zip, spinCount: 5, omitStream: 'EncryptedPackage' }).bytes;
const unknown = writeCompoundFile([{ name: 'Contents', data: new Uint8Array(10) }]).bytes;

/** An agile container with one structure damaged after writing. */
function damagedAgile(change: (file: CfbFile, packageEntry: number, packageSectors: number[]) => void): Uint8Array {
  const file = encryptAgileFile({ password: 'secret', data: fakePackage(20000), spinCount: 5 });
  change(file, file.layout.entryOffsets[2]!, file.layout.streamSectors.get('EncryptedPackage')!);
  return file.bytes;
}

async function refusal(promise: Promise<unknown>) {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(OoxmlError);
  const { code, message, name } = error as OoxmlError;
  return { code, message, name };
}

describe('prepareDocumentBytes', () => {
  it('passes anything that is not a compound file unchanged, without a copy', async () => {
    for (const bytes of [new Uint8Array(0), zip, legacyDoc.slice(0, 511), Uint8Array.of(1, 2, 3)]) {
      expect(await prepareDocumentBytes(bytes)).toBe(bytes);
      expect(await prepareDocumentBytes(bytes, 'ignored')).toBe(bytes);
    }
    for (const buffer of [zip.slice().buffer, new SharedArrayBuffer(8)]) {
      const view = await prepareDocumentBytes(buffer);
      expect(view.buffer).toBe(buffer);
      expect(view.byteLength).toBe(buffer.byteLength);
    }
  });

  it('decrypts an agile package with its password', async () => {
    expect(await prepareDocumentBytes(agile, 'secret')).toEqual(zip);
  });

  it.each([
    ['an agile package without a password', agile, undefined, 'encrypted', MESSAGES.encrypted],
    ['an agile package with an empty password', agile, '', 'invalid-password', MESSAGES['invalid-password']],
    ['an agile package with a wrong password', agile, 'Secret', 'invalid-password', MESSAGES['invalid-password']],
    ['a standard-encrypted package with a password', standard, 'secret', 'unsupported-encryption', MESSAGES['unsupported-encryption']],
    ['a standard-encrypted package without one', standard, undefined, 'encrypted', MESSAGES.encrypted],
    ['an encrypted container without its package', noPackage, 'secret', 'not-ooxml', MESSAGES.unreadable],
    [
      'a package stream declaring 4 GiB',
      damagedAgile(({ bytes }, entry) => setUint32(bytes, entry + 120, 0xffffffff)),
      'secret',
      'not-ooxml',
      MESSAGES.unreadable,
    ],
    [
      'a package chain that loops',
      damagedAgile(({ bytes, layout }, _, sectors) => setUint32(bytes, fatSlotOffset(layout, sectors[20]!), sectors[2]!)),
      'secret',
      'not-ooxml',
      MESSAGES.unreadable,
    ],
    [
      'a package chain cut short',
      damagedAgile(({ bytes, layout }, _, sectors) => setUint32(bytes, fatSlotOffset(layout, sectors[5]!), 0xfffffffe)),
      'secret',
      'not-ooxml',
      MESSAGES.unreadable,
    ],
    [
      'a directory that loops and loses its package entry',
      damagedAgile(({ bytes, layout }, entry) => {
        bytes[entry + 66] = 0;
        const sector = layout.directorySectors[0]!;
        setUint32(bytes, fatSlotOffset(layout, sector), sector);
      }),
      'secret',
      'not-ooxml',
      MESSAGES.unreadable,
    ],
    ['a legacy document', legacyDoc, undefined, 'legacy-binary-format', MESSAGES.legacy],
    ['a legacy document with a password', legacyDoc, 'secret', 'legacy-binary-format', MESSAGES.legacy],
    ['a compound file of unknown streams', unknown, 'secret', 'not-ooxml', MESSAGES.container],
  ])('refuses %s', async (_, bytes, password, code, message) => {
    const before = bytes.slice();
    expect(await refusal(prepareDocumentBytes(bytes, password))).toEqual({ code, message, name: 'OoxmlError' });
    expect(bytes).toEqual(before);
  });

  it('refuses a password that is not a text', async () => {
    await expect(prepareDocumentBytes(agile, 42 as unknown as string)).rejects.toThrow(
      new TypeError('password must be a string when provided'),
    );
  });
});

describe('guardCompoundFile', () => {
  it('returns for non-compound bytes and throws the sniff refusal otherwise', () => {
    expect(() => guardCompoundFile(zip)).not.toThrow();
    expect(() => guardCompoundFile(agile)).toThrow(new OoxmlError('encrypted', MESSAGES.encrypted));
    expect(() => guardCompoundFile(legacyDoc)).toThrow(new OoxmlError('legacy-binary-format', MESSAGES.legacy));
    expect(() => guardCompoundFile(unknown)).toThrow(new OoxmlError('not-ooxml', MESSAGES.container));
  });
});

/** The resizable form of the constructor, which the configured library types do not declare. */
const ResizableBuffer = ArrayBuffer as unknown as new (length: number, options: { maxByteLength: number }) => ArrayBuffer;

describe('toTransferableBuffer', () => {
  it("returns the view's own buffer when it covers all of an ordinary buffer", () => {
    const view = new Uint8Array(16);
    expect(toTransferableBuffer(view)).toBe(view.buffer);
  });

  it.each([
    ['the middle of a larger buffer', new Uint8Array(new ArrayBuffer(32), 8, 4)],
    ['the start of a larger buffer', new Uint8Array(new ArrayBuffer(32), 0, 4)],
    ['a shared buffer', new Uint8Array(new SharedArrayBuffer(4))],
    ['a resizable buffer', new Uint8Array(new ResizableBuffer(4, { maxByteLength: 8 }))],
    ['a subclass whose slice shares memory (a pooled Node buffer)', Buffer.from([0, 0, 0, 0])],
  ])('copies exactly the viewed bytes of %s', (_, view) => {
    view.set([1, 2, 3, 4]);
    const buffer = toTransferableBuffer(view);
    expect(buffer).not.toBe(view.buffer);
    expect(buffer).toBeInstanceOf(ArrayBuffer);
    expect(new Uint8Array(buffer)).toEqual(Uint8Array.of(1, 2, 3, 4));
  });
});
