import { decryptOoxml } from '../../packages/core/src/crypto';

/** Fetches served bytes and times their decryption in the page. */
export async function timeDecrypt(path: string, password: string, rounds: number) {
  const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
  const times: number[] = [];
  let outcome = '';
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    const result = await decryptOoxml(bytes, password);
    times.push(performance.now() - started);
    outcome = result.ok ? `${result.data.length} bytes` : result.reason;
  }
  return { outcome, times };
}
