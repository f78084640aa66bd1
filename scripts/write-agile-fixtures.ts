/**
 * Writes agile-encrypted fixtures and their plain packages into a folder, so that an independent
 * decryptor can confirm the fixture writer:
 *
 *   npx tsx scripts/write-agile-fixtures.ts OUT
 *   msoffcrypto-tool -p PASSWORD OUT/NAME.encrypted OUT/NAME.decrypted && cmp OUT/NAME.plain OUT/NAME.decrypted
 *
 * Every fixture uses the password "fixture-pass".
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encryptAgileFile, fakePackage, type AgileFixtureOptions } from './testing/agile-encrypt';

const FIXTURE_PASSWORD = 'fixture-pass';

const AGILE_FIXTURE_VARIANTS: Record<string, Omit<AgileFixtureOptions, 'password' | 'data'> & { length: number }> = {
  'sha1-aes128': { hash: 'SHA1', keyBits: 128, length: 9000 },
  'sha256-aes256': { hash: 'SHA256', keyBits: 256, length: 4096 },
  'sha512-aes128-mini-stream': { hash: 'SHA512', keyBits: 128, length: 200 },
  'sha512-aes256-4k-sectors': { hash: 'SHA512', keyBits: 256, length: 20000, container: { sectorShift: 12 } },
};

const out = process.argv[2];
if (out === undefined) {
  console.error('usage: tsx scripts/write-agile-fixtures.ts OUT');
  process.exit(2);
}
mkdirSync(out, { recursive: true });
for (const [name, { length, ...options }] of Object.entries(AGILE_FIXTURE_VARIANTS)) {
  const data = fakePackage(length, name);
  const file = encryptAgileFile({ ...options, password: FIXTURE_PASSWORD, data, seed: name });
  writeFileSync(join(out, `${name}.plain`), data);
  writeFileSync(join(out, `${name}.encrypted`), file.bytes);
  console.log(name);
}
