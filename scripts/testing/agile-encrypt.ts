/**
 * Writes MS-OFFCRYPTO agile-encrypted packages with node:crypto, for fixtures. It is deterministic:
 * salts and keys come from a seed, so a fixture is the same on every run.
 */

import { createCipheriv, createHash, createHmac } from 'node:crypto';
import { writeCompoundFile, type CfbFile, type CfbOptions } from './cfb-writer';
import { writeZip } from './zip-writer';

export type AgileHash = 'SHA1' | 'SHA256' | 'SHA384' | 'SHA512';

export interface AgileFixtureOptions {
  password: string;
  /** The plain package (any bytes; a real one starts with "PK"). */
  data: Uint8Array;
  seed?: string;
  hash?: AgileHash;
  keyBits?: 128 | 192 | 256;
  spinCount?: number;
  /** Attribute values written verbatim, replacing the computed ones. */
  keyDataAttributes?: Record<string, string>;
  encryptorAttributes?: Record<string, string>;
  /** The declared size of the "EncryptedPackage" prefix, when it should lie. */
  declaredSize?: number;
  /** Extra ciphertext bytes appended after the encrypted segments. */
  trailingCiphertext?: Uint8Array;
  /** Rewrites the XML descriptor before it is stored. */
  editDescriptor?: (xml: string) => string;
  /** Leave out one of the two streams. */
  omitStream?: 'EncryptionInfo' | 'EncryptedPackage';
  container?: CfbOptions;
}

const NODE_HASH: Record<AgileHash, string> = { SHA1: 'sha1', SHA256: 'sha256', SHA384: 'sha384', SHA512: 'sha512' };
const HASH_BYTES: Record<AgileHash, number> = { SHA1: 20, SHA256: 32, SHA384: 48, SHA512: 64 };

const BLOCK_KEYS = {
  verifierInput: Buffer.from('fea7d2763b4b9e79', 'hex'),
  verifierValue: Buffer.from('d7aa0f6d3061344e', 'hex'),
  keyValue: Buffer.from('146e0be7abacd0d6', 'hex'),
  hmacKey: Buffer.from('5fb2ad010cb9e1f6', 'hex'),
  hmacValue: Buffer.from('a0677f02b22c8433', 'hex'),
};

const SEGMENT = 4096;

function hash(name: AgileHash, ...parts: Uint8Array[]): Buffer {
  const h = createHash(NODE_HASH[name]);
  for (const part of parts) h.update(part);
  return h.digest();
}

function fit(bytes: Uint8Array, length: number): Buffer {
  const out = Buffer.alloc(length, 0x36);
  Buffer.from(bytes).copy(out, 0, 0, Math.min(length, bytes.length));
  return out;
}

function padToBlock(bytes: Uint8Array): Buffer {
  const out = Buffer.alloc(Math.ceil(bytes.length / 16) * 16);
  Buffer.from(bytes).copy(out);
  return out;
}

function aesCbc(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Buffer {
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(padToBlock(data)), cipher.final()]);
}

function u32(value: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32LE(value);
  return out;
}

/** Deterministic bytes for salts and keys. */
function seeded(seed: string, label: string, length: number): Buffer {
  const out = Buffer.alloc(length);
  for (let block = 0; block * 32 < length; block += 1) {
    createHash('sha256').update(`${seed}/${label}/${block}`).digest().copy(out, block * 32);
  }
  return out;
}

function attributes(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ');
}

export interface AgileStreams {
  encryptionInfo: Uint8Array;
  encryptedPackage: Uint8Array;
}

export function encryptAgileStreams(options: AgileFixtureOptions): AgileStreams {
  const seed = options.seed ?? 'fixture';
  const hashName = options.hash ?? 'SHA512';
  const keyBits = options.keyBits ?? 256;
  const spinCount = options.spinCount ?? 1000;
  const hashBytes = HASH_BYTES[hashName];
  const keyDataSalt = seeded(seed, 'keyDataSalt', 16);
  const encryptorSalt = seeded(seed, 'encryptorSalt', 16);
  const secretKey = seeded(seed, 'secretKey', keyBits / 8);
  const verifierInput = seeded(seed, 'verifierInput', 16);

  let spun = hash(hashName, encryptorSalt, Buffer.from(options.password, 'utf16le'));
  for (let round = 0; round < spinCount; round += 1) spun = hash(hashName, u32(round), spun);
  const passwordKey = (blockKey: Buffer) => fit(hash(hashName, spun, blockKey), keyBits / 8);
  const encryptorIv = fit(encryptorSalt, 16);

  const encryptedVerifierHashInput = aesCbc(passwordKey(BLOCK_KEYS.verifierInput), encryptorIv, verifierInput);
  const encryptedVerifierHashValue = aesCbc(
    passwordKey(BLOCK_KEYS.verifierValue),
    encryptorIv,
    hash(hashName, verifierInput),
  );
  const encryptedKeyValue = aesCbc(passwordKey(BLOCK_KEYS.keyValue), encryptorIv, secretKey);

  const segments: Buffer[] = [];
  for (let offset = 0, index = 0; offset < options.data.length; offset += SEGMENT, index += 1) {
    const iv = fit(hash(hashName, keyDataSalt, u32(index)), 16);
    segments.push(aesCbc(secretKey, iv, options.data.subarray(offset, offset + SEGMENT)));
  }
  const sizePrefix = Buffer.alloc(8);
  sizePrefix.writeBigUInt64LE(BigInt(options.declaredSize ?? options.data.length));
  const encryptedPackage = Buffer.concat([sizePrefix, ...segments, options.trailingCiphertext ?? Buffer.alloc(0)]);

  const hmacKey = seeded(seed, 'hmacKey', hashBytes);
  const hmacValue = createHmac(NODE_HASH[hashName], hmacKey).update(encryptedPackage).digest();
  const integrityIv = (blockKey: Buffer) => fit(hash(hashName, keyDataSalt, blockKey), 16);
  const encryptedHmacKey = aesCbc(secretKey, integrityIv(BLOCK_KEYS.hmacKey), hmacKey);
  const encryptedHmacValue = aesCbc(secretKey, integrityIv(BLOCK_KEYS.hmacValue), hmacValue);

  const common = {
    saltSize: '16',
    blockSize: '16',
    keyBits: String(keyBits),
    hashSize: String(hashBytes),
    cipherAlgorithm: 'AES',
    cipherChaining: 'ChainingModeCBC',
    hashAlgorithm: hashName,
  };
  const keyData = { ...common, saltValue: keyDataSalt.toString('base64'), ...options.keyDataAttributes };
  const encryptor = {
    spinCount: String(spinCount),
    ...common,
    saltValue: encryptorSalt.toString('base64'),
    encryptedVerifierHashInput: encryptedVerifierHashInput.toString('base64'),
    encryptedVerifierHashValue: encryptedVerifierHashValue.toString('base64'),
    encryptedKeyValue: encryptedKeyValue.toString('base64'),
    ...options.encryptorAttributes,
  };
  const xml =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n' +
    '<encryption xmlns="http://schemas.microsoft.com/office/2006/encryption"' +
    ' xmlns:p="http://schemas.microsoft.com/office/2006/keyEncryptor/password"' +
    ' xmlns:c="http://schemas.microsoft.com/office/2006/keyEncryptor/certificate">' +
    `<keyData ${attributes(keyData)}/>` +
    `<dataIntegrity encryptedHmacKey="${encryptedHmacKey.toString('base64')}" encryptedHmacValue="${encryptedHmacValue.toString('base64')}"/>` +
    '<keyEncryptors><keyEncryptor uri="http://schemas.microsoft.com/office/2006/keyEncryptor/password">' +
    `<p:encryptedKey ${attributes(encryptor)}/>` +
    '</keyEncryptor></keyEncryptors></encryption>';
  const descriptor = options.editDescriptor?.(xml) ?? xml;
  return { encryptionInfo: encryptionInfoStream(4, 4, 0x40, Buffer.from(descriptor, 'utf8')), encryptedPackage };
}

/** An "EncryptionInfo" stream: version, flags, then the scheme's own bytes. */
export function encryptionInfoStream(major: number, minor: number, flags: number, body: Uint8Array): Uint8Array {
  const head = Buffer.alloc(8);
  head.writeUInt16LE(major, 0);
  head.writeUInt16LE(minor, 2);
  head.writeUInt32LE(flags, 4);
  return Buffer.concat([head, body]);
}

/** A whole encrypted container, as Office writes one (without the optional data-space streams). */
export function encryptAgileFile(options: AgileFixtureOptions): CfbFile {
  const streams = encryptAgileStreams(options);
  const entries = [
    { name: 'EncryptionInfo', data: streams.encryptionInfo },
    { name: 'EncryptedPackage', data: streams.encryptedPackage },
  ].filter((entry) => entry.name !== options.omitStream);
  return writeCompoundFile(entries, options.container);
}

const ZIP_ENTRY_NAME = 'data.bin';
/** Local header, central directory entry and end record of a one-entry stored ZIP. */
const ZIP_OVERHEAD = 30 + 46 + 22 + 2 * ZIP_ENTRY_NAME.length;

/**
 * A stand-in package of exactly `length` bytes: a stored ZIP holding one entry of deterministic
 * filler, so that tools that check the decrypted bytes accept it. Shorter than a ZIP can be, it is
 * "PK" and filler.
 */
export function fakePackage(length: number, seed = 'package'): Uint8Array {
  if (length < ZIP_OVERHEAD) {
    const bytes = seeded(seed, 'data', length);
    bytes.write('PK'.slice(0, length), 0, 'latin1');
    return new Uint8Array(bytes);
  }
  return writeZip([{ name: ZIP_ENTRY_NAME, data: seeded(seed, 'data', length - ZIP_OVERHEAD), stored: true }]);
}
