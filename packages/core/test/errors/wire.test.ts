import { describe, expect, it } from 'vitest';
import {
  OoxmlDecodedImageLimitError,
  OoxmlError,
  OoxmlResourceLimitError,
  PullSessionInsufficientCreditError,
  reviveWireError,
  reviveWireErrorSafe,
  sanitizeResourceLimitDetails,
  serializeWireErrorSafe,
  TiffDecodeError,
  type ResourceLimitDetails,
} from '../../src/errors';
import { sampleErrors, sheetRowsDetails } from './fixtures/samples';

/** Crosses a structured copy, as a postMessage would. */
function roundTrip(error: unknown): Error & { code?: string } {
  return reviveWireErrorSafe(structuredClone(serializeWireErrorSafe(error)));
}

describe('writing and reading every class', () => {
  const samples = sampleErrors();

  it.each([
    ['decodedImage', OoxmlDecodedImageLimitError],
    ['tiff', TiffDecodeError],
    ['credit', PullSessionInsufficientCreditError],
    ['resourceLimit', OoxmlResourceLimitError],
    ['encrypted', OoxmlError],
    ['invalidPassword', OoxmlError],
    ['unsupportedEncryption', OoxmlError],
    ['legacy', OoxmlError],
    ['notOoxml', OoxmlError],
  ])('%s revives into its class with equal fields', (kind, type) => {
    const original = samples[kind] as Error & Record<string, unknown>;
    const revived = roundTrip(original) as Error & Record<string, unknown>;
    expect(revived).toBeInstanceOf(type);
    for (const field of ['name', 'message', 'code', 'metric', 'limit', 'observed', 'requiredBytes', 'offeredBytes', 'details']) {
      expect(revived[field]).toEqual(original[field]);
    }
  });

  it('keeps part and largest entry exactly when they were present', () => {
    const { part: _part, ...violation } = sheetRowsDetails.violation;
    const { largestInflatedEntryBytes: _largest, ...usage } = violation.usage;
    const bare: ResourceLimitDetails = { stage: 'parsing', violation: { ...violation, usage } };
    const revived = roundTrip(new OoxmlResourceLimitError('m', bare)) as OoxmlResourceLimitError;
    expect(revived.details).toEqual(bare);
    expect('part' in revived.details.violation).toBe(false);
    expect('largestInflatedEntryBytes' in revived.details.violation.usage).toBe(false);
  });

  it('a parser trap arrives as a plain error named WasmTrapError', () => {
    const revived = roundTrip(samples.trap);
    expect(Object.getPrototypeOf(revived)).toBe(Error.prototype);
    expect([revived.name, revived.code]).toEqual(['WasmTrapError', 'parser-crashed']);
  });
});

describe('writing', () => {
  it('turns parser text forms into their classes', () => {
    const credit = new Error('OOXML_INSUFFICIENT_CREDIT:{"code":"ooxml-insufficient-credit","requiredBytes":9,"offeredBytes":4}');
    expect(serializeWireErrorSafe(credit)).toEqual({
      message: 'Pull unit requires 9 bytes but credit is 4',
      errorName: 'PullSessionInsufficientCreditError',
      code: 'ooxml-insufficient-credit',
      insufficientCredit: { requiredBytes: 9, offeredBytes: 4 },
    });
    const limit = new Error(`OOXML_RESOURCE_LIMIT:${JSON.stringify({ code: 'ooxml-resource-limit', details: sheetRowsDetails })}`);
    const revived = roundTrip(limit);
    expect(revived).toBeInstanceOf(OoxmlResourceLimitError);
    expect(revived.message).toBe('OOXML resource limit exceeded for xl/worksheets/sheet1.xml: rows 100001 > 100000');
  });

  it('uses the rebuilt decoded-image message, not the error own', () => {
    const copy = { code: 'ooxml-decoded-image-limit', metric: 'image-pixels', limit: 1, observed: 2, message: 'other', name: 'x' };
    expect(serializeWireErrorSafe(copy).message).toBe('OOXML decoded image limit exceeded: image-pixels 2 > 1');
  });

  it.each([
    ['malformed resource-limit text', new Error('OOXML_RESOURCE_LIMIT:{"secret":'), 'Invalid OOXML resource-limit payload'],
    [
      'invalid resource-limit JSON',
      new Error(`OOXML_RESOURCE_LIMIT:${JSON.stringify({ code: 'ooxml-resource-limit', details: { stage: 'x' } })}`),
      'Invalid OOXML resource-limit payload',
    ],
    [
      'an instance with invalid details',
      new OoxmlResourceLimitError('m', { ...sheetRowsDetails, stage: 'nowhere' } as unknown as ResourceLimitDetails),
      'Invalid OOXML resource-limit error payload',
    ],
  ])('never passes on the raw text of %s', (_label, error, message) => {
    expect(serializeWireErrorSafe(error)).toEqual({ message, errorName: 'Error' });
  });

  it.each([
    ['a thrown text', 'boom', { message: 'boom', errorName: 'Error' }],
    ['a name of 129 characters', Object.assign(new Error('m'), { name: 'n'.repeat(129) }), { message: 'm', errorName: 'Error' }],
    ['a name with a line feed', Object.assign(new Error('m'), { name: 'a\nb' }), { message: 'm', errorName: 'Error' }],
    ['a numeric code', Object.assign(new Error('m'), { code: 5 }), { message: 'm', errorName: 'Error' }],
    ['an upper-case code', Object.assign(new Error('m'), { code: 'E_FAIL' }), { message: 'm', errorName: 'Error', code: 'E_FAIL' }],
    [
      'an OoxmlError with a bad name and code',
      Object.assign(new OoxmlError('Bad Code', 'm'), { name: 'a\u007fb' }),
      { message: 'm', errorName: 'OoxmlError' },
    ],
    [
      'an unreadable error',
      new Proxy(new Error('m'), { get: () => { throw new Error('no'); } }),
      { message: 'Worker operation failed with an unreadable error', errorName: 'Error' },
    ],
  ])('%s', (_label, error, record) => {
    expect(serializeWireErrorSafe(error)).toEqual(record);
  });

  it('sanitizing drops unknown fields and refuses invalid details', () => {
    const extra = { ...sheetRowsDetails, note: 1, violation: { ...sheetRowsDetails.violation, note: 2 } };
    expect(sanitizeResourceLimitDetails(extra)).toEqual(sheetRowsDetails);
    expect(sanitizeResourceLimitDetails({ ...sheetRowsDetails, stage: 'x' })).toBeUndefined();
  });
});

describe('reading', () => {
  it.each([
    ['a failed credit payload keeps name and code', { message: 'm', errorName: 'PullSessionInsufficientCreditError', code: 'ooxml-insufficient-credit', insufficientCredit: { requiredBytes: 1, offeredBytes: 1 } }, Error, 'PullSessionInsufficientCreditError', 'ooxml-insufficient-credit'],
    ['a bad resource-limit stage', { message: 'm', errorName: 'OoxmlResourceLimitError', code: 'ooxml-resource-limit', resourceLimit: { ...sheetRowsDetails, stage: 'x' } }, Error, 'OoxmlResourceLimitError', 'ooxml-resource-limit'],
    ['a decoded image with observed equal to limit', { message: 'm', errorName: 'OoxmlDecodedImageLimitError', code: 'ooxml-decoded-image-limit', decodedImage: { metric: 'image-pixels', limit: 4, observed: 4 } }, Error, 'OoxmlDecodedImageLimitError', 'ooxml-decoded-image-limit'],
    ['an OoxmlError code outside the five', { message: 'm', errorName: 'OoxmlError', code: 'corrupt' }, Error, 'OoxmlError', 'corrupt'],
    ['a stale lifecycle command', { message: 'm', errorName: 'PullSessionProtocolError', code: 'ooxml-stale-lifecycle' }, Error, 'PullSessionProtocolError', 'ooxml-stale-lifecycle'],
    ['an abort', { message: 'm', errorName: 'AbortError' }, Error, 'AbortError', undefined],
    ['a type error', { message: 'm', errorName: 'TypeError' }, TypeError, 'TypeError', undefined],
    ['a range error', { message: 'm', errorName: 'RangeError' }, RangeError, 'RangeError', undefined],
    ['a name with a line feed', { message: 'm', errorName: 'a\nb' }, Error, 'Error', undefined],
  ])('%s revives as a plain error', (_label, record, prototype, name, code) => {
    const revived = reviveWireErrorSafe(record) as Error & { code?: string };
    expect(Object.getPrototypeOf(revived)).toBe(prototype.prototype);
    expect([revived.name, revived.code, revived.message]).toEqual([name, code, 'm']);
  });

  it('revives a TIFF failure from its code alone, whatever its name', () => {
    const revived = reviveWireErrorSafe({ message: 'm', errorName: 'Whatever', code: 'ooxml-tiff-decode' });
    expect(revived).toBeInstanceOf(TiffDecodeError);
    expect(revived.name).toBe('TiffDecodeError');
  });

  it('has fixed messages for unusable records', () => {
    expect(reviveWireErrorSafe({ message: 5, errorName: 'Error' }).message).toBe(
      'Worker operation failed with an invalid error payload',
    );
    expect(reviveWireError(null).message).toBe('Worker operation failed with an invalid error payload');
    const hostile = new Proxy({}, { get: () => { throw new Error('no'); } });
    expect(reviveWireErrorSafe(hostile).message).toBe('Worker operation failed with an unreadable error payload');
  });

  it('reads a worker reply whose record fields stand beside type and id', () => {
    const reply = { type: 'error', id: 7, ...serializeWireErrorSafe(new OoxmlError('encrypted', 'locked')) };
    const revived = reviveWireErrorSafe(reply);
    expect(revived).toBeInstanceOf(OoxmlError);
    expect(revived.message).toBe('locked');
  });
});
