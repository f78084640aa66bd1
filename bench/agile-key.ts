/**
 * Agile key derivation against its target: opening an agile package whose password key
 * encryptor spins 100,000 rounds takes under 0.5 s in headless Chromium. Times the corpus's
 * agile files and generated packages of each hash, in Chromium and in Node.
 *
 *   npx tsx bench/agile-key.ts
 */

import { decryptOoxml } from '../packages/core/src/crypto';
import { encryptAgileFile, fakePackage, type AgileFixtureOptions } from '../scripts/testing/agile-encrypt';
import { callInPage, openTestPage } from '../scripts/testing/chromium';
import { readCorpusFile, selectCorpusEntries } from '../scripts/testing/corpus';
import { median } from './support/timed';

const TARGET_MS = 500;
const ROUNDS = 5;

interface Case {
  name: string;
  bytes: Uint8Array;
  password: string;
}

const corpus: Case[] = selectCorpusEntries({ decryptable: 'agile' }).map((entry) => ({ name: entry.file, bytes: readCorpusFile(entry.file), password: entry.password! }));
const hashes: AgileFixtureOptions['hash'][] = ['SHA1', 'SHA256', 'SHA384', 'SHA512'];
const generated: Case[] = hashes.map((hash) => ({
  name: `generated ${hash}, spin count 100000`,
  bytes: encryptAgileFile({ password: 'bench', data: fakePackage(20_000, hash), spinCount: 100_000, hash, keyBits: 256 }).bytes,
  password: 'bench',
}));
const cases = [...corpus, ...generated];

const line = (where: string, name: string, ms: number, outcome: string) =>
  console.log(`${where.padEnd(9)} ${name.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms  ${ms < TARGET_MS ? 'within' : 'OVER'} ${TARGET_MS} ms  → ${outcome}`);

const browser = await openTestPage({
  entries: { '/decrypt.js': new URL('./pages/decrypt.ts', import.meta.url).pathname },
  files: Object.fromEntries(cases.map(({ bytes }, index) => [`/case-${index}`, { body: bytes, type: 'application/octet-stream' }])),
});
try {
  for (const [index, { name, password }] of cases.entries()) {
    const { outcome, times } = await callInPage<{ outcome: string; times: number[] }>(browser.page, '/decrypt.js', 'timeDecrypt', `/case-${index}`, password, ROUNDS);
    line('chromium', name, median(times), outcome);
  }
} finally {
  await browser.close();
}
for (const { name, bytes, password } of cases) {
  const times: number[] = [];
  let outcome = '';
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    const result = await decryptOoxml(bytes, password);
    times.push(performance.now() - started);
    outcome = result.ok ? `${result.data.length} bytes` : result.reason;
  }
  line('node', name, median(times), outcome);
}
console.log(`median of ${ROUNDS} opens each, the whole decryption of the package included`);
