/**
 * Worker programs are started from memory, so an engine module carries each worker's whole source
 * as text. Importing `./program.ts?worker-source` yields that text: the program bundled into one
 * self-contained ES module, made fresh by every build and test run.
 */
import { dirname, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

export const WORKER_SOURCE_SUFFIX = '?worker-source';

export async function bundleWorkerSource(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minifyWhitespace: true,
    minifySyntax: true,
    legalComments: 'none',
    charset: 'utf8',
    write: false,
    logLevel: 'silent',
    plugins: [workerSourceEsbuildPlugin()],
  });
  return result.outputFiles[0]!.text;
}

export function workerSourceModule(text: string): string {
  return `export default ${JSON.stringify(text)};\n`;
}

/** Serves `?worker-source` imports in esbuild builds. */
export function workerSourceEsbuildPlugin(): Plugin {
  return {
    name: 'worker-source',
    setup(esbuild) {
      esbuild.onResolve({ filter: /\?worker-source$/ }, (args) => ({
        path: resolve(dirname(args.importer), args.path.slice(0, -WORKER_SOURCE_SUFFIX.length)),
        namespace: 'worker-source',
      }));
      esbuild.onLoad({ filter: /.*/, namespace: 'worker-source' }, async (args) => ({
        contents: workerSourceModule(await bundleWorkerSource(args.path)),
        loader: 'js',
        watchFiles: [args.path],
      }));
    },
  };
}

/** Serves `?worker-source` imports under vitest. */
export function workerSourceVitePlugin() {
  return {
    name: 'worker-source',
    async load(id: string) {
      if (!id.endsWith(WORKER_SOURCE_SUFFIX)) return null;
      return workerSourceModule(await bundleWorkerSource(id.slice(0, -WORKER_SOURCE_SUFFIX.length)));
    },
  };
}
