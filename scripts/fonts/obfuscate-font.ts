/**
 * Obfuscates a font the way word processors store embedded fonts (".odttf"), for test fixtures:
 * the first 32 bytes are combined with the key GUID's bytes, taken from its last hex pair backwards.
 *
 *   npx tsx scripts/fonts/obfuscate-font.ts IN.ttf OUT.odttf GUID
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export function obfuscateFontBytes(font: Uint8Array, guid: string): Uint8Array {
  const hex = guid.replace(/[^0-9a-fA-F]/g, '');
  if (hex.length !== 32) throw new Error(`not a GUID: ${guid}`);
  const pairs = hex.match(/../g)!.reverse();
  const out = new Uint8Array(font);
  for (let i = 0; i < Math.min(32, out.length); i += 1) out[i] = out[i]! ^ Number.parseInt(pairs[i % 16]!, 16);
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [input, output, guid] = process.argv.slice(2);
  if (!input || !output || !guid) throw new Error('usage: obfuscate-font.ts IN OUT GUID');
  writeFileSync(output, obfuscateFontBytes(new Uint8Array(readFileSync(input)), guid));
}
