import type { LayoutServices } from './layout-services';

/**
 * The lineage of a services record: one token shared by its text, images and math components.
 * Views that keep the same components find the same lineage attachments. Weak: a token lives as
 * long as a component that carries it.
 */
const lineageOf = new WeakMap<object, object>();

/**
 * The lineage token of `services`, made when `create` is set and none exists. A component a view
 * replaced alone is adopted into the lineage, also when the lineage is only read.
 */
export function serviceLineage(services: LayoutServices, create: boolean): object | undefined {
  const components: object[] = [services.text, services.images, services.math];
  const tokens = new Set<object>();
  let untracked = 0;
  for (const component of components) {
    const token = lineageOf.get(component);
    if (token === undefined) untracked++;
    else tokens.add(token);
  }
  if (tokens.size > 1) throw new Error('Layout services combine foreign runtime owners');
  let [token] = tokens;
  if (token !== undefined && untracked >= 2) {
    throw new Error('Layout services are missing service lineage for multiple components');
  }
  if (token === undefined) {
    if (!create) return undefined;
    token = Object.freeze({});
  }
  for (const component of components) lineageOf.set(component, token);
  return token;
}
