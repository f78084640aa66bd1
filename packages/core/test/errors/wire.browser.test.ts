import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { reviveFromWorker } from './fixtures/error-page';
import { sheetRowsDetails } from './fixtures/samples';

type Revived = Awaited<ReturnType<typeof reviveFromWorker>>;

const here = new URL('./fixtures/', import.meta.url).pathname;

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/error-page.js': `${here}error-page.ts`, '/error-worker.js': `${here}error-worker.ts` },
  });
});
afterAll(async () => browser?.close());

const cases = [
  {
    kind: 'decodedImage',
    memberOf: ['OoxmlDecodedImageLimitError', 'RangeError', 'Error'],
    name: 'OoxmlDecodedImageLimitError',
    code: 'ooxml-decoded-image-limit',
    message: 'OOXML decoded image limit exceeded: image-pixels 40000000 > 33554432',
  },
  {
    kind: 'tiff',
    memberOf: ['TiffDecodeError', 'Error'],
    name: 'TiffDecodeError',
    code: 'ooxml-tiff-decode',
    message: 'TIFF codec failed to decode the image',
  },
  {
    kind: 'credit',
    memberOf: ['PullSessionInsufficientCreditError', 'RangeError', 'Error'],
    name: 'PullSessionInsufficientCreditError',
    code: 'ooxml-insufficient-credit',
    message: 'Pull unit requires 3145728 bytes but credit is 1048576',
  },
  {
    kind: 'resourceLimit',
    memberOf: ['OoxmlResourceLimitError', 'Error'],
    name: 'OoxmlResourceLimitError',
    code: 'ooxml-resource-limit',
    message: 'OOXML resource limit exceeded for xl/worksheets/sheet1.xml: rows 100001 > 100000',
  },
  ...[
    ['encrypted', 'encrypted', 'The document is encrypted'],
    ['invalidPassword', 'invalid-password', 'The password is wrong'],
    ['unsupportedEncryption', 'unsupported-encryption', 'Unsupported encryption'],
    ['legacy', 'legacy-binary-format', 'Legacy binary document'],
    ['notOoxml', 'not-ooxml', 'Not an OOXML package'],
  ].map(([kind, code, message]) => ({ kind, memberOf: ['OoxmlError', 'Error'], name: 'OoxmlError', code, message })),
  { kind: 'trap', memberOf: ['Error'], name: 'WasmTrapError', code: 'parser-crashed', message: 'parser trapped' },
  { kind: 'type', memberOf: ['TypeError', 'Error'], name: 'TypeError', code: undefined, message: 'bad option' },
  { kind: 'thrownText', memberOf: ['Error'], name: 'Error', code: undefined, message: 'plain text thrown' },
];

describe('errors thrown in a module worker revive on the page', () => {
  it.each(cases)('$kind', async ({ kind, ...expected }) => {
    const revived = await callInPage<Revived>(browser.page, '/error-page.js', 'reviveFromWorker', kind);
    expect({ memberOf: revived.memberOf, name: revived.name, code: revived.code, message: revived.message }).toEqual(
      expected,
    );
    if (kind === 'resourceLimit') {
      expect(revived.details).toEqual(sheetRowsDetails);
      expect(revived.detailsFrozen).toBe(true);
    }
    expect(browser.errors).toEqual([]);
  });
});
