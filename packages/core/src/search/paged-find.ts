import { nextFindIndex, previousFindIndex } from './find-cursor';
import { buildTextIndex, searchTextIndex, type MatchSlice, type SearchableRun, type TextSearchOptions } from './text-index';

/** One match on one page (or slide): its text and the pieces of the runs it covers. */
export interface PagedMatch {
  readonly page: number;
  readonly text: string;
  readonly slices: readonly MatchSlice[];
}

/** The matches of one page to highlight, `active` on the current one. */
export interface PagedHighlight {
  readonly slices: readonly MatchSlice[];
  readonly active: boolean;
}

export type PageRunCollector<R> = (pageIndex: number) => Promise<readonly R[]>;

/** Whether a match joining these runs stands; runs are joined only where the format allows it. */
export type MatchFilter<R> = (runs: readonly R[], slices: readonly MatchSlice[]) => boolean;

/**
 * Find over every page of a document: each page's runs are collected on demand, one page after
 * another, and cached; paints store fresher runs; a newer find or an invalidation supersedes a find
 * still collecting, which then resolves to nothing and changes nothing.
 */
export class PagedFindController<R extends SearchableRun> {
  private _runs = new Map<number, readonly R[]>();
  private _matches: PagedMatch[] = [];
  private _active = -1;
  private _generation = 0;
  private _runsRevision = 0;

  constructor(
    private readonly _pageCount: () => number,
    private readonly _collect: PageRunCollector<R>,
    private readonly _accept: MatchFilter<R> = () => true,
  ) {}

  invalidate(): void {
    this._generation += 1;
    this._runsRevision += 1;
    this._runs = new Map();
    this._matches = [];
    this._active = -1;
  }

  pageRuns(pageIndex: number): readonly R[] | undefined {
    return this._runs.get(pageIndex);
  }

  setPageRuns(pageIndex: number, runs: readonly R[]): void {
    this._runs.set(pageIndex, runs);
    this._runsRevision += 1;
  }

  pageHighlights(pageIndex: number): PagedHighlight[] {
    const highlights: PagedHighlight[] = [];
    this._matches.forEach((match, index) => {
      if (match.page === pageIndex) highlights.push({ slices: match.slices, active: index === this._active });
    });
    return highlights;
  }

  get activePage(): number | null {
    return this._matches[this._active]?.page ?? null;
  }

  get matchList(): readonly PagedMatch[] {
    return this._matches;
  }

  get activeIndex(): number {
    return this._active;
  }

  /** The new matches, or an empty list when a newer find or an invalidation came first. */
  async find(query: string, options: TextSearchOptions = {}): Promise<readonly PagedMatch[]> {
    this._generation += 1;
    const generation = this._generation;
    if (query === '') {
      this._runsRevision += 1;
      this._runs = new Map();
      this._matches = [];
      this._active = -1;
      return [];
    }
    const revision = this._runsRevision;
    let collected = new Map(this._runs);
    const count = this._pageCount();
    for (let page = 0; page < count; page++) {
      if (collected.has(page)) continue;
      let runs: readonly R[];
      try {
        runs = await this._collect(page);
      } catch (error) {
        if (generation !== this._generation) return [];
        throw error;
      }
      if (generation !== this._generation) return [];
      collected.set(page, runs);
    }
    if (generation !== this._generation) return [];
    // Runs that paints stored meanwhile describe the page as it is now shown: they win.
    if (revision !== this._runsRevision) collected = new Map([...collected, ...this._runs]);
    const matches: PagedMatch[] = [];
    for (let page = 0; page < count; page++) {
      const runs = collected.get(page) ?? [];
      for (const match of searchTextIndex(buildTextIndex(runs), query, options)) {
        if (!this._accept(runs, match.slices)) continue;
        const text = match.slices.map((slice) => runs[slice.runIndex]!.text.slice(slice.start, slice.end)).join('');
        matches.push({ page, text, slices: match.slices });
      }
    }
    this._runsRevision += 1;
    this._runs = collected;
    this._matches = matches;
    this._active = -1;
    return matches;
  }

  next(): PagedMatch | null {
    this._active = nextFindIndex(this._active, this._matches.length);
    return this._matches[this._active] ?? null;
  }

  prev(): PagedMatch | null {
    this._active = previousFindIndex(this._active, this._matches.length);
    return this._matches[this._active] ?? null;
  }
}
