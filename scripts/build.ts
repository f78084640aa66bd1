import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { build, type BuildOptions } from 'esbuild';
import { parserWasmModule } from '../packages/parser/src/binding/wasm-module';
import { ENTRIES, PARSER_MODULES } from './build-entries';
import { workerSourceEsbuildPlugin } from './worker-sources';

const present = Object.fromEntries(Object.entries(ENTRIES).filter(([, path]) => existsSync(path)));

const options: BuildOptions = {
  entryPoints: present,
  outdir: 'officeViewer',
  // The core package declares that its modules do nothing when imported (`sideEffects` in its package
  // file), so a bundle leaves out every core module whose exports its engine does not use.
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  sourcemap: true,
  // Names are not kept: nothing reads a function's or a class's name (errors name themselves), and
  // keeping them wraps every function and class in a naming call each time it is created.
  minify: true,
  logLevel: 'info',
  plugins: [workerSourceEsbuildPlugin()],
};

if (Object.keys(present).length === 0) {
  console.log('build: type check passed; no engine entry modules to bundle yet');
} else {
  await build(options);
  mkdirSync('officeViewer', { recursive: true });
  for (const [wasm, module] of Object.entries(PARSER_MODULES)) {
    if (existsSync(`officeViewer/${module}`)) writeFileSync(`officeViewer/${wasm}`, parserWasmModule(module));
  }
}
