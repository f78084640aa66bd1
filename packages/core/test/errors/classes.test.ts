/*
 * Checks the error classes and the functions that build, recognise and parse them. Failures travel
 * either as class instances or as text with a marker and a JSON payload, and the tests follow both
 * forms through the same validation of limits, part paths and usage counts. Much of the code deals
 * with input that is malformed or throws when read: parsers and recognisers must answer it with
 * undefined or false, while the checkpoint reader at the end throws a TypeError.
 */
import { describe, expect, it } from 'vitest';
import {
  decodedImageLimitDetails,
  isInsufficientCreditError,
  isOoxmlDecodedImageLimitError,
  isPartPath,
  isTiffDecodeError,
  isValidResourceLimitDetails,
  OoxmlDecodedImageLimitError,
  OoxmlError,
  OoxmlResourceLimitError,
  parseInsufficientCreditError,
  parseResourceLimitError,
  PullSessionInsufficientCreditError,
  resourceLimitMessage,
  TiffDecodeError,
  WasmTrapError,
  type ResourceLimitDetails,
} from '../../src/errors';
import { readResourceUsageCheckpoint } from '../../src/internal';
import { sheetRowsDetails } from './fixtures/samples';

/**
 * A valid set of counts without the optional largest entry. The cases spread it into new objects
 * and spoil single fields, so it must stay valid itself.
 */
const usage = { archiveEntryCount: 1, declaredInflatedBytes: 2, distinctInflatedBytes: 3, operationInflatedBytes: 4 };

/**
 * Builds details that are complete except for resource and metric, which the caller supplies. The
 * violation is spread last, so a case can override any default, and part is absent unless given.
 * The return type is unknown because many cases are invalid on purpose.
 */
function details(stage: string, violation: Record<string, unknown>): unknown {
  return {
    stage,
    violation: { format: 'docx', operation: 'parse', limit: 10, observed: 11, configurable: false, usage, ...violation },
  };
}

describe('error classes', () => {
  // Callers can tell these errors apart by code alone. Two of the classes extend RangeError, the
  // others here plain Error, and since a RangeError is an Error too, the base column names the
  // narrower class.
  it.each([
    [new OoxmlError('not-ooxml', 'm'), Error, 'OoxmlError', 'not-ooxml'],
    [new OoxmlResourceLimitError('m', sheetRowsDetails), Error, 'OoxmlResourceLimitError', 'ooxml-resource-limit'],
    [new OoxmlDecodedImageLimitError('image-pixels', 1, 2), RangeError, 'OoxmlDecodedImageLimitError', 'ooxml-decoded-image-limit'],
    [new TiffDecodeError('m'), Error, 'TiffDecodeError', 'ooxml-tiff-decode'],
    [new PullSessionInsufficientCreditError({ requiredBytes: 2, offeredBytes: 1 }), RangeError, 'PullSessionInsufficientCreditError', 'ooxml-insufficient-credit'],
    [new WasmTrapError('m'), Error, 'WasmTrapError', 'parser-crashed'],
  ])('%s has its base, name and code', (error, base, name, code) => {
    expect(error).toBeInstanceOf(base);
    expect(error.name).toBe(name);
    expect((error as { code: string }).code).toBe(code);
  });

  it('builds the fixed messages', () => {
    // The constructor takes the limit before the observed value, but the message prints them the
    // other way round, as observed > limit. Swapping the arguments would produce a sentence that
    // is plainly untrue.
    expect(new OoxmlDecodedImageLimitError('image-pixels', 33554432, 40000000).message).toBe(
      'OOXML decoded image limit exceeded: image-pixels 40000000 > 33554432',
    );
    expect(new PullSessionInsufficientCreditError({ requiredBytes: 3145728, offeredBytes: 1048576 }).message).toBe(
      'Pull unit requires 3145728 bytes but credit is 1048576',
    );
    expect(resourceLimitMessage(sheetRowsDetails)).toBe(
      'OOXML resource limit exceeded for xl/worksheets/sheet1.xml: rows 100001 > 100000',
    );
    // An archive-wide limit belongs to no single part, so the message leaves out the 'for' phrase
    // instead of printing an empty or undefined name.
    const noPart = details('container', { resource: 'archive', metric: 'entry-count', limit: 4096, observed: 4097 });
    expect(resourceLimitMessage(noPart as ResourceLimitDetails)).toBe(
      'OOXML resource limit exceeded: entry-count 4097 > 4096',
    );
    const cause = new Error('inner');
    expect(new TiffDecodeError('TIFF codec failed to decode the image', { cause }).cause).toBe(cause);
  });

  it('keeps a deeply frozen copy of exactly the known detail fields', () => {
    // The fixture is shared with other tests, so it is cloned before fields are added and changed.
    const given = structuredClone(sheetRowsDetails) as ResourceLimitDetails & { extra?: number };
    (given.violation as unknown as Record<string, unknown>).extra = 1;
    (given.violation.usage as unknown as Record<string, unknown>).extra = 2;
    const error = new OoxmlResourceLimitError('m', given);
    // The change comes after construction. If the error kept a reference instead of a copy, its
    // limit would now read 5 and the next check would fail.
    given.violation.limit = 5;
    expect(error.details).toEqual(sheetRowsDetails);
    // Comparing the key list as an array pins the order of the fields as well as the absence of
    // extra ones.
    expect(Object.keys(error.details.violation)).toEqual([
      'format', 'operation', 'resource', 'metric', 'part', 'limit', 'observed', 'configurable', 'usage',
    ]);
    // Writing to a frozen object throws only in strict mode; elsewhere the write is silently
    // dropped. The usage object is nested two levels down, so this also shows that freezing goes
    // all the way.
    expect(() => {
      'use strict';
      (error.details.violation.usage as { archiveEntryCount: number }).archiveEntryCount = 0;
    }).toThrow(TypeError);
    expect(Object.isFrozen(error.details)).toBe(true);
    // Destructuring removes the optional keys altogether. The copy must then lack them too,
    // because a key holding undefined would still be found by the in operator, and the validity
    // check refuses a part key with an absent value.
    const { part: _part, ...withoutPart } = sheetRowsDetails.violation;
    const { largestInflatedEntryBytes: _largest, ...smallUsage } = sheetRowsDetails.violation.usage;
    const bare = new OoxmlResourceLimitError('m', { stage: 'parsing', violation: { ...withoutPart, usage: smallUsage } });
    expect('part' in bare.details.violation).toBe(false);
    expect('largestInflatedEntryBytes' in bare.details.violation.usage).toBe(false);
  });

  it('never throws on hostile constructor arguments', () => {
    // Reading any property of this proxy throws, so even the first look at the details fails. An
    // error constructor that threw here would hide the failure it was meant to report.
    const hostile = new Proxy({}, { get: () => { throw new Error('boom'); } });
    expect(() => new OoxmlResourceLimitError('m', hostile as ResourceLimitDetails)).not.toThrow();
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    // The outer fields are readable and only the nested usage fails, since a revoked proxy throws
    // on every access. This reaches the copying code at a deeper level than the proxy above.
    const withRevokedUsage = { stage: 'parsing', violation: { ...sheetRowsDetails.violation, usage: revoked.proxy } };
    expect(() => new OoxmlResourceLimitError('m', withRevokedUsage as ResourceLimitDetails)).not.toThrow();
  });
});

describe('resource-limit details validity', () => {
  // Known pairs of resource and metric fix the stage, whether a part is required or forbidden, and
  // whether the limit may be configurable. Other pairs, such as worksheet-json with bytes, are
  // accepted in any known stage as long as their fields are well formed. A known resource with a
  // metric that does not belong to it is refused.
  it.each([
    ['a known row with its part', details('container', { resource: 'archive-entry', metric: 'declared-inflated-bytes', part: 'word/document.xml' }), true],
    ['a format metric of its own in any stage', details('layout', { resource: 'worksheet-json', metric: 'bytes' }), true],
    ['the sheet rows example', sheetRowsDetails, true],
    ['a forbidden part', details('container', { resource: 'archive', metric: 'entry-count', part: 'a.xml' }), false],
    ['a missing required part', details('container', { resource: 'archive-entry', metric: 'declared-inflated-bytes' }), false],
    ['a part key with an absent value', details('container', { resource: 'archive-entry', metric: 'declared-inflated-bytes', part: undefined }), false],
    ['a fixed limit marked configurable', details('parsing', { resource: 'xml-tree', metric: 'depth', configurable: true }), false],
    ['the wrong stage for a row', details('container', { resource: 'xml-tree', metric: 'depth' }), false],
    ['known names that form no row', details('parsing', { resource: 'archive', metric: 'bytes' }), false],
    ['an unknown stage', details('painting', { resource: 'worksheet-json', metric: 'bytes' }), false],
    ['an unknown format', details('parsing', { format: 'odt', resource: 'worksheet-json', metric: 'bytes' }), false],
    ['an operation with a control character', details('parsing', { operation: 'a\nb', resource: 'worksheet-json', metric: 'bytes' }), false],
    ['an operation of 257 characters', details('parsing', { operation: 'o'.repeat(257), resource: 'worksheet-json', metric: 'bytes' }), false],
    ['an upper-case resource', details('parsing', { resource: 'Sheet', metric: 'bytes' }), false],
    ['a resource starting with a hyphen', details('parsing', { resource: '-sheet', metric: 'bytes' }), false],
    ['a fractional limit', details('parsing', { resource: 'worksheet-json', metric: 'bytes', limit: 1.5 }), false],
    ['a text configurable', details('parsing', { resource: 'worksheet-json', metric: 'bytes', configurable: 'no' }), false],
    ['an invalid usage', details('parsing', { resource: 'worksheet-json', metric: 'bytes', usage: { ...usage, archiveEntryCount: -1 } }), false],
    ['a list', [sheetRowsDetails], false],
    ['a list as violation', { stage: 'parsing', violation: [] }, false],
    ['null', null, false],
  ])('%s', (_label, value, valid) => {
    expect(isValidResourceLimitDetails(value)).toBe(valid);
  });

  // A part path is relative, uses forward slashes and has no empty, '.' or '..' segment. Drive
  // letters, schemes, queries, fragments and control characters are refused. The length limit is
  // inclusive: 4096 characters pass and 4097 fail.
  it.each([
    ['xl/worksheets/sheet1.xml', true],
    ['a'.repeat(4096), true],
    ['a'.repeat(4097), false],
    ['', false],
    ['word/../secret.xml', false],
    ['word/./document.xml', false],
    ['/word/document.xml', false],
    ['\\word\\document.xml', false],
    ['C:/word/document.xml', false],
    ['c:word', false],
    ['word//document.xml', false],
    ['word/document.xml?x', false],
    ['word/document.xml#x', false],
    ['http://example.com/a', false],
    ['word/doc\u0000.xml', false],
    ['word/', false],
  ])('part path %j is valid: %s', (path, valid) => {
    expect(isPartPath(path)).toBe(valid);
  });
});

describe('structured parser failures', () => {
  // The failure crosses as plain text: a fixed marker followed directly by JSON. The parsers look
  // for this marker, so the helpers must spell it exactly.
  const limitText = (value: unknown) => `OOXML_RESOURCE_LIMIT:${JSON.stringify(value)}`;
  const creditText = (value: unknown) => `OOXML_INSUFFICIENT_CREDIT:${JSON.stringify(value)}`;

  it('parses a valid resource-limit failure and rebuilds its message', () => {
    const error = parseResourceLimitError(new Error(limitText({ code: 'ooxml-resource-limit', details: sheetRowsDetails })));
    expect(error).toBeInstanceOf(OoxmlResourceLimitError);
    // The original text carried no readable message, so this sentence is composed from the
    // validated details.
    expect(error?.message).toBe('OOXML resource limit exceeded for xl/worksheets/sheet1.xml: rows 100001 > 100000');
    // The bare text without an Error around it is accepted as well.
    expect(parseResourceLimitError(limitText({ code: 'ooxml-resource-limit', details: sheetRowsDetails }))).toBeInstanceOf(
      OoxmlResourceLimitError,
    );
  });

  // Anything doubtful yields undefined instead of an exception, so the caller can keep the
  // original failure. An existing instance also yields undefined here, unlike in the credit parser
  // below, which returns it. The last case still passes as an Error, but reading its message
  // throws.
  it.each([
    ['malformed JSON', new Error('OOXML_RESOURCE_LIMIT:{')],
    ['a wrong code', new Error(limitText({ code: 'other', details: sheetRowsDetails }))],
    ['invalid details', new Error(limitText({ code: 'ooxml-resource-limit', details: { ...sheetRowsDetails, stage: 'x' } }))],
    ['no prefix', new Error('boom')],
    ['an existing instance', new OoxmlResourceLimitError('m', sheetRowsDetails)],
    ['an unreadable message', new Proxy(new Error('x'), { get: () => { throw new Error('no'); } })],
  ])('resource limit: %s yields nothing', (_label, value) => {
    expect(parseResourceLimitError(value)).toBeUndefined();
  });

  it('parses a valid credit failure; an instance passes unchanged', () => {
    const parsed = parseInsufficientCreditError(
      new Error(creditText({ code: 'ooxml-insufficient-credit', requiredBytes: 3145728, offeredBytes: 1048576 })),
    );
    expect(parsed).toBeInstanceOf(PullSessionInsufficientCreditError);
    expect([parsed?.requiredBytes, parsed?.offeredBytes]).toEqual([3145728, 1048576]);
    const instance = new PullSessionInsufficientCreditError({ requiredBytes: 2, offeredBytes: 1 });
    // Identity matters: the same object comes back, with its stack, and not a rebuilt copy.
    expect(parseInsufficientCreditError(instance)).toBe(instance);
  });

  // A shortage needs an offer of at least one byte and a requirement strictly above it, so 5
  // against 5 is no shortage. The list wraps an otherwise valid object and is still refused.
  it.each([
    ['required equal to offered', creditText({ code: 'ooxml-insufficient-credit', requiredBytes: 5, offeredBytes: 5 })],
    ['a list', creditText([{ code: 'ooxml-insufficient-credit', requiredBytes: 6, offeredBytes: 5 }])],
    ['malformed JSON', 'OOXML_INSUFFICIENT_CREDIT:[['],
    ['a zero offer', creditText({ code: 'ooxml-insufficient-credit', requiredBytes: 6, offeredBytes: 0 })],
    ['a wrong code', creditText({ code: 'x', requiredBytes: 6, offeredBytes: 5 })],
  ])('credit: %s yields nothing', (_label, text) => {
    expect(parseInsufficientCreditError(new Error(text))).toBeUndefined();
  });

  it('recognises credit errors structurally', () => {
    // A plain object with the right code and numbers is enough; no class, name or message is
    // needed. This keeps recognition working for errors that lost their prototype, for instance by
    // being copied between threads.
    expect(isInsufficientCreditError({ code: 'ooxml-insufficient-credit', requiredBytes: 6, offeredBytes: 5 })).toBe(true);
    expect(isInsufficientCreditError({ code: 'ooxml-insufficient-credit', requiredBytes: 5, offeredBytes: 5 })).toBe(false);
  });
});

describe('public recognisers', () => {
  // Holds only the code and the numbers. Name and message are left out on purpose: the recogniser
  // demands both, while the details reader below does without them.
  const image = { code: 'ooxml-decoded-image-limit', metric: 'image-dimension', limit: 32767, observed: 40000 };

  // The observed value must be strictly above the limit, so 32767 against 32767 fails. The value 2
  // ** 53 is refused because it is one past the largest safe integer, where counts stop being
  // exact.
  it.each([
    [{ ...image, name: 'X', message: 'm' }, true],
    [new OoxmlDecodedImageLimitError('active-decoded-bytes', 1, 2), true],
    [{ ...image, message: 'm' }, false],
    [{ ...image, name: 'X', message: 'm', observed: 32767 }, false],
    [{ ...image, name: 'X', message: 'm', metric: 'image-bytes' }, false],
    [{ ...image, name: 'X', message: 'm', observed: 2 ** 53 }, false],
  ])('decoded image %#', (value, expected) => {
    expect(isOoxmlDecodedImageLimitError(value)).toBe(expected);
  });

  it('reads decoded-image details', () => {
    expect(decodedImageLimitDetails(image)).toEqual({ metric: 'image-dimension', limit: 32767, observed: 40000 });
    expect(decodedImageLimitDetails({ ...image, code: 'other' })).toBeUndefined();
  });

  // The code decides, and the name may be any text, but both name and message must be present.
  // Null and a proxy that throws on reading give false instead of an exception.
  it.each([
    [{ code: 'ooxml-tiff-decode', message: 'm', name: 'AnyName' }, true],
    [new TiffDecodeError('m'), true],
    [{ code: 'ooxml-tiff-decode', message: 'm' }, false],
    [{ code: 'ooxml-tiff-decode', name: 'x' }, false],
    [null, false],
    [new Proxy({}, { get: () => { throw new Error('no'); } }), false],
  ])('tiff %#', (value, expected) => {
    expect(isTiffDecodeError(value)).toBe(expected);
  });
});

describe('resource usage checkpoints', () => {
  // Strings are encoded as they are, so a case can supply broken JSON; other values are turned
  // into JSON first.
  const encode = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

  it('returns a valid usage, extra fields included, largest entry optional', () => {
    // Unknown fields survive here, in contrast to the resource-limit error, which copies only the
    // fields it knows.
    expect(readResourceUsageCheckpoint(encode({ ...usage, extra: 'x' }))).toEqual({ ...usage, extra: 'x' });
    expect(readResourceUsageCheckpoint(encode({ ...usage, largestInflatedEntryBytes: 9 }))).toEqual({
      ...usage,
      largestInflatedEntryBytes: 9,
    });
  });

  // Each row wraps one argument, so the second case passes a list holding a valid usage. Optional
  // means absent, so a null largest entry is refused, and so are negative, fractional and text
  // counts. The last case lacks three of the required ones.
  it.each([
    [{ ...usage, largestInflatedEntryBytes: null }],
    [[usage]],
    [{ ...usage, archiveEntryCount: -1 }],
    [{ ...usage, archiveEntryCount: 1.5 }],
    [{ ...usage, archiveEntryCount: '1' }],
    [{ archiveEntryCount: 1 }],
  ])('refuses %j as invalid', (value) => {
    expect(() => readResourceUsageCheckpoint(encode(value))).toThrow(
      new TypeError('OOXML resource usage checkpoint is invalid'),
    );
  });

  // The second case is refused because the byte 0xff cannot occur in valid UTF-8. Broken JSON and
  // undecodable bytes share one message, distinct from the one for well-formed JSON with wrong
  // content.
  it.each([['{'], [new Uint8Array([0x7b, 0xff, 0x7d])]])('refuses bytes that are not JSON', (value) => {
    const bytes = typeof value === 'string' ? encode(value) : value;
    expect(() => readResourceUsageCheckpoint(bytes)).toThrow(
      new TypeError('OOXML resource usage checkpoint is not valid JSON'),
    );
  });
});
