import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Finds shared/data/NAME beside the repository or one of its parent folders. */
export function findSharedDataFile(name: string): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const candidate = join(folder, 'shared', 'data', name);
    if (existsSync(candidate)) return candidate;
    const parent = dirname(folder);
    if (parent === folder) throw new Error(`shared/data/${name} not found above ${fileURLToPath(import.meta.url)}`);
    folder = parent;
  }
}
