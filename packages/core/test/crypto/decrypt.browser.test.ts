import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { encryptAgileFile, fakePackage } from '../../../../scripts/testing/agile-encrypt';
import { readCorpusFile } from '../../../../scripts/testing/corpus';

const here = new URL('./fixtures/', import.meta.url).pathname;
const binary = (body: Uint8Array) => ({ body, type: 'application/octet-stream' });
const plain = fakePackage(70_000, 'browser');
const generated = (keyBits: 128 | 192 | 256) =>
  binary(encryptAgileFile({ password: 'pass', data: plain, hash: 'SHA256', keyBits, spinCount: 50 }).bytes);

let browser: BrowserPage;

beforeAll(async () => {
  browser = await openTestPage({
    entries: { '/decrypt.js': `${here}decrypt-page.ts` },
    files: {
      '/agile.docx': binary(readCorpusFile('files/docx/poi-protected_agile.docx')),
      '/aes128': generated(128),
      '/aes192': generated(192),
      '/aes256': generated(256),
    },
  });
});
afterAll(async () => browser?.close());

describe('agile decryption in Chromium', () => {
  it('decrypts a real agile package to a whole ZIP', async () => {
    const result = await callInPage(browser.page, '/decrypt.js', 'decryptServed', '/agile.docx', 'VelvetSweatshop');
    expect(result).toMatchObject({ ok: true, length: 12810, head: 'PK\u0003\u0004', tail: 'PK\u0005\u0006' });
  });

  it('refuses a wrong password for a real agile package', async () => {
    const result = await callInPage(browser.page, '/decrypt.js', 'decryptServed', '/agile.docx', 'velvetsweatshop');
    expect(result).toEqual({ ok: false, reason: 'invalid-password' });
  });

  it.each(['/aes128', '/aes256'])('decrypts the generated fixture %s exactly', async (path) => {
    const result = await callInPage(browser.page, '/decrypt.js', 'decryptServed', path, 'pass');
    expect(result).toMatchObject({ ok: true, sha256: createHash('sha256').update(plain).digest('hex') });
  });

  it('reports 192-bit AES, which Chromium does not offer, as unsupported', async () => {
    const result = await callInPage(browser.page, '/decrypt.js', 'decryptServed', '/aes192', 'pass');
    expect(result).toEqual({ ok: false, reason: 'unsupported-encryption' });
  });
});
