/**
 * Package admission figures: pass-through over the corpus, compound-file sniffing and stream
 * reading, and agile decryption (real corpus files and a large generated package) in Node and in
 * headless Chromium.
 *
 *   npx tsx bench/admission.ts
 */

import { decryptOoxml, readCompoundFileStream, sniffCompoundFile } from '../packages/core/src/crypto';
import { prepareDocumentBytes } from '../packages/core/src/internal';
import { encryptAgileFile, fakePackage } from '../scripts/testing/agile-encrypt';
import { callInPage, openTestPage } from '../scripts/testing/chromium';
import { inCorpusSelection, readCorpusFile, readCorpusManifest } from '../scripts/testing/corpus';
import { median } from './support/timed';

const MiB = 1024 * 1024;
const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 3 : 1)} ms`;

async function timed<T>(run: () => Promise<T> | T, rounds: number): Promise<{ result: T; ms: number }> {
  const times: number[] = [];
  let result!: T;
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    result = await run();
    times.push(performance.now() - started);
  }
  return { result, ms: median(times) };
}

const manifest = readCorpusManifest();
const files = manifest.map((entry) => ({ entry, bytes: readCorpusFile(entry.file) }));

// 1. Everything that is not encrypted goes through admission; the encrypted ones are refused without a password.
{
  const total = files.reduce((sum, file) => sum + file.bytes.length, 0);
  const { ms } = await timed(async () => {
    for (const { bytes } of files) await prepareDocumentBytes(bytes).catch(() => undefined);
  }, 5);
  console.log(`admission without password: ${files.length} files, ${(total / MiB).toFixed(1)} MiB in ${fmt(ms)} (median of 5)`);
}

// 2. Sniffing and stream reading of the compound files.
{
  const compound = files.filter(({ entry }) => inCorpusSelection(entry, { container: 'cfb' }));
  const sniff = await timed(() => compound.map((file) => sniffCompoundFile(file.bytes)), 50);
  const read = await timed(
    () => compound.map((file) => readCompoundFileStream(file.bytes, 'EncryptedPackage') ?? readCompoundFileStream(file.bytes, 'WordDocument')),
    50,
  );
  console.log(`sniff: ${compound.length} compound files in ${fmt(sniff.ms)}; stream reads: ${fmt(read.ms)} (median of 50)`);
  const hostile = new Uint8Array(compound[0]!.bytes);
  new DataView(hostile.buffer).setUint32(48, 0, true);
  const damaged = await timed(() => readCompoundFileStream(hostile, 'EncryptedPackage'), 50);
  console.log(`damaged directory start: ${fmt(damaged.ms)} → ${damaged.result === undefined ? 'nothing' : 'a stream'}`);
}

// 3. Agile decryption in Node (WebCrypto of node:crypto, one thread hop per digest).
const agile = files.filter(({ entry }) => inCorpusSelection(entry, { decryptable: 'agile' }));
for (const { entry, bytes } of agile) {
  const { result, ms } = await timed(() => decryptOoxml(bytes, entry.password!), 1);
  console.log(`node: ${entry.file} (spin count 100000): ${fmt(ms)} → ${result.ok ? `${result.data.length} bytes` : result.reason}`);
}
const large = fakePackage(32 * MiB, 'bench');
const largeFile = encryptAgileFile({ password: 'bench', data: large, spinCount: 1, hash: 'SHA512', keyBits: 256, container: { sectorShift: 12 } }).bytes;
{
  const before = process.memoryUsage().arrayBuffers;
  const { result, ms } = await timed(() => decryptOoxml(largeFile, 'bench'), 3);
  const after = process.memoryUsage().arrayBuffers;
  const ok = result.ok && Buffer.from(result.data).equals(Buffer.from(large));
  console.log(
    `node: generated 32 MiB package (spin count 1): ${fmt(ms)}, ${((32 / ms) * 1000).toFixed(0)} MiB/s, exact ${ok}, ` +
      `array buffers held after: +${((after - before) / MiB).toFixed(0)} MiB`,
  );
}

// 4. The same in headless Chromium, the real platform.
const binary = (body: Uint8Array) => ({ body, type: 'application/octet-stream' });
const browser = await openTestPage({
  entries: { '/decrypt.js': new URL('./pages/decrypt.ts', import.meta.url).pathname },
  files: {
    ...Object.fromEntries(agile.map(({ bytes }, index) => [`/agile-${index}`, binary(bytes)])),
    '/large': binary(largeFile),
  },
});
try {
  for (const [index, { entry }] of agile.entries()) {
    const { outcome, times } = await callInPage<{ outcome: string; times: number[] }>(
      browser.page, '/decrypt.js', 'timeDecrypt', `/agile-${index}`, entry.password, 3,
    );
    console.log(`chromium: ${entry.file}: ${fmt(median(times))} (median of 3) → ${outcome}`);
  }
  const wrong = await callInPage<{ outcome: string; times: number[] }>(browser.page, '/decrypt.js', 'timeDecrypt', '/agile-0', 'wrong', 3);
  console.log(`chromium: wrong password: ${fmt(median(wrong.times))} → ${wrong.outcome}`);
  const big = await callInPage<{ outcome: string; times: number[] }>(browser.page, '/decrypt.js', 'timeDecrypt', '/large', 'bench', 3);
  const ms = median(big.times);
  console.log(`chromium: generated 32 MiB package: ${fmt(ms)}, ${((32 / ms) * 1000).toFixed(0)} MiB/s → ${big.outcome}`);
} finally {
  await browser.close();
}
