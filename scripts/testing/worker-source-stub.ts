import { register } from 'node:module';

const HOOKS = `export async function resolve(specifier, context, next) {
  if (specifier.endsWith('?worker-source')) return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  return next(specifier, context);
}`;

/**
 * Lets a script run by Node import engine modules that carry worker programs as source text
 * (`./program.ts?worker-source`): each such import gives an empty text. For scripts that run their
 * workers in-process and never start one from its source; call it before importing those modules.
 */
export function stubWorkerSources(): void {
  register(`data:text/javascript,${encodeURIComponent(HOOKS)}`);
}
