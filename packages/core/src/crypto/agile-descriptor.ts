/** The "EncryptionInfo" stream of an encrypted package and its agile XML descriptor. */

export interface AgileKeyParameters {
  saltSize: number;
  blockSize: number;
  keyBits: number;
  hashSize: number;
  cipherAlgorithm: string;
  cipherChaining: string;
  hashAlgorithm: string;
  saltValue: Uint8Array;
}

export interface AgilePasswordKeyEncryptor extends AgileKeyParameters {
  spinCount: number;
  encryptedVerifierHashInput: Uint8Array;
  encryptedVerifierHashValue: Uint8Array;
  encryptedKeyValue: Uint8Array;
}

export interface AgileDataIntegrity {
  encryptedHmacKey: Uint8Array;
  encryptedHmacValue: Uint8Array;
}

export interface AgileDescriptor {
  keyData: AgileKeyParameters;
  passwordKeyEncryptor: AgilePasswordKeyEncryptor;
  dataIntegrity?: AgileDataIntegrity;
}

/** Every scheme but agile ends in the same refusal; the kinds only say what was seen. */
export type EncryptionInfoKind =
  | { kind: 'agile'; descriptor: AgileDescriptor }
  | { kind: 'standard' | 'extensible' | 'unreadable-agile' | 'unknown' };

const ENCRYPTION_INFO_PREFIX_BYTES = 8;

export function classifyEncryptionInfo(bytes: Uint8Array): EncryptionInfoKind {
  if (bytes.length < ENCRYPTION_INFO_PREFIX_BYTES) return { kind: 'unknown' };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const major = view.getUint16(0, true);
  const minor = view.getUint16(2, true);
  if (major === 4 && minor === 4) {
    const descriptor = parseAgileDescriptor(bytes.subarray(ENCRYPTION_INFO_PREFIX_BYTES));
    return descriptor === undefined ? { kind: 'unreadable-agile' } : { kind: 'agile', descriptor };
  }
  if ((major === 2 || major === 3 || major === 4) && minor === 2) return { kind: 'standard' };
  if ((major === 3 || major === 4) && minor === 3) return { kind: 'extensible' };
  return { kind: 'unknown' };
}

/**
 * The first opening tag of an element (any namespace prefix), up to its ">", or nothing. The end is
 * searched once: when the first candidate has no ">" after it, no later one has either, and a
 * single pattern with both parts would rescan the rest of the text at every candidate.
 */
function openingTag(xml: string, element: string): string | undefined {
  const start = new RegExp(`<(?:\\w+:)?${element}\\b`).exec(xml);
  if (start === null) return undefined;
  const end = xml.indexOf('>', start.index);
  return end < 0 ? undefined : xml.slice(start.index, end + 1);
}

/** A double-quoted attribute value, entities left as written; its closing quote is found the same way. */
function attribute(tag: string, name: string): string | undefined {
  const start = new RegExp(`\\b${name}\\s*=\\s*"`).exec(tag);
  if (start === null) return undefined;
  const valueStart = start.index + start[0].length;
  const end = tag.indexOf('"', valueStart);
  return end < 0 ? undefined : tag.slice(valueStart, end);
}

/** Thrown while reading one descriptor; `parseAgileDescriptor` turns it into nothing. */
class UnreadableDescriptor extends Error {}

function numberAttribute(tag: string, name: string): number {
  const text = attribute(tag, name);
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new UnreadableDescriptor();
  return value;
}

function textAttribute(tag: string, name: string): string {
  const text = attribute(tag, name);
  if (text === undefined || text === '') throw new UnreadableDescriptor();
  return text;
}

/** Forgiving base64 (white space ignored, padding optional); invalid text fails the descriptor. */
function bytesAttribute(tag: string, name: string): Uint8Array {
  const text = attribute(tag, name);
  if (text === undefined) throw new UnreadableDescriptor();
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new UnreadableDescriptor();
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function keyParameters(tag: string): AgileKeyParameters {
  return {
    saltSize: numberAttribute(tag, 'saltSize'),
    blockSize: numberAttribute(tag, 'blockSize'),
    keyBits: numberAttribute(tag, 'keyBits'),
    hashSize: numberAttribute(tag, 'hashSize'),
    cipherAlgorithm: textAttribute(tag, 'cipherAlgorithm'),
    cipherChaining: textAttribute(tag, 'cipherChaining'),
    hashAlgorithm: textAttribute(tag, 'hashAlgorithm'),
    saltValue: bytesAttribute(tag, 'saltValue'),
  };
}

function readDescriptor(xml: string): AgileDescriptor | undefined {
  const keyDataTag = openingTag(xml, 'keyData');
  const encryptorTag = openingTag(xml, 'encryptedKey');
  if (keyDataTag === undefined || encryptorTag === undefined) return undefined;
  const descriptor: AgileDescriptor = {
    keyData: keyParameters(keyDataTag),
    passwordKeyEncryptor: {
      ...keyParameters(encryptorTag),
      spinCount: numberAttribute(encryptorTag, 'spinCount'),
      encryptedVerifierHashInput: bytesAttribute(encryptorTag, 'encryptedVerifierHashInput'),
      encryptedVerifierHashValue: bytesAttribute(encryptorTag, 'encryptedVerifierHashValue'),
      encryptedKeyValue: bytesAttribute(encryptorTag, 'encryptedKeyValue'),
    },
  };
  const integrityTag = openingTag(xml, 'dataIntegrity');
  if (integrityTag !== undefined) {
    const key = attribute(integrityTag, 'encryptedHmacKey');
    const value = attribute(integrityTag, 'encryptedHmacValue');
    if (key !== undefined && value !== undefined) {
      descriptor.dataIntegrity = {
        encryptedHmacKey: bytesAttribute(integrityTag, 'encryptedHmacKey'),
        encryptedHmacValue: bytesAttribute(integrityTag, 'encryptedHmacValue'),
      };
    }
  }
  return descriptor;
}

/** The descriptor from the bytes after the stream's 8-byte prefix, or nothing when it does not parse. */
export function parseAgileDescriptor(bytes: Uint8Array): AgileDescriptor | undefined {
  try {
    return readDescriptor(new TextDecoder('utf-8').decode(bytes));
  } catch (error) {
    if (error instanceof UnreadableDescriptor) return undefined;
    throw error;
  }
}
