import { keepBesideFields, keptBesideFields } from '../../model';

/**
 * A moved line (`translateRetainedLine`) shows what the line it was moved from shows: the same
 * placements, paint operations and note references at another place. Each moved line keeps one
 * entry naming that line, so readers that keep answers per line find a moved line's in its
 * origin's instead of each handing them on to every copy: every pass moves most of a document's
 * lines anew, and an entry per reader and copy cost more than the moving. The entry is kept in the
 * moved line's frozen mark; a line that cannot take it there (not frozen whole here, or keeping a
 * packed form) keeps it in a weak map.
 */

/** What a moved line keeps: the line it was moved from, and what its mover adds. */
export interface MovedLineOrigin {
  readonly line: object;
}

/** Origins of moved lines that could not keep theirs in their frozen mark. */
const origins = new WeakMap<object, MovedLineOrigin>();

export function keepMovedLineOrigin(moved: object, origin: MovedLineOrigin): void {
  if (!keepBesideFields(moved, origin)) origins.set(moved, origin);
}

/** The entry of a moved line; undefined for a line not moved. */
export function movedLineOrigin(line: object): MovedLineOrigin | undefined {
  return (keptBesideFields(line) as MovedLineOrigin | undefined) ?? origins.get(line);
}
