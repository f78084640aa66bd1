import { PagedFindController, type PagedMatch, type TextSearchOptions } from '@ooxml-preview/core/search';
import type { DocxTextRun } from '../paint';
import type { DocxHighlight } from '../layers';

/** A find match as the viewers hand it out. */
export interface DocxFindMatch {
  readonly matchIndex: number;
  readonly text: string;
  readonly location: { readonly page: number };
}

export interface DocxFindOptions {
  readonly caseSensitive?: boolean;
}

export type DocxPageRunCollector = (pageIndex: number) => Promise<readonly DocxTextRun[]>;

function publicMatch(match: PagedMatch, matchIndex: number): DocxFindMatch {
  return { matchIndex, text: match.text, location: { page: match.page } };
}

/**
 * The find state of one word-processing viewer: each page's runs, cached and fed by paints, and the
 * matches of the last find. Runs are joined with nothing between them, so a match may cross runs,
 * lines and paragraphs, never pages.
 */
export class DocxFindController {
  private readonly _find: PagedFindController<DocxTextRun>;

  constructor(pageCount: () => number, collectPageRuns: DocxPageRunCollector) {
    this._find = new PagedFindController(pageCount, collectPageRuns);
  }

  invalidate(): void {
    this._find.invalidate();
  }

  pageRuns(pageIndex: number): readonly DocxTextRun[] | undefined {
    return this._find.pageRuns(pageIndex);
  }

  setPageRuns(pageIndex: number, runs: readonly DocxTextRun[]): void {
    this._find.setPageRuns(pageIndex, runs);
  }

  pageHighlights(pageIndex: number): DocxHighlight[] {
    return this._find.pageHighlights(pageIndex);
  }

  activePage(): number | null {
    return this._find.activePage;
  }

  matches(): DocxFindMatch[] {
    return this._find.matchList.map(publicMatch);
  }

  async find(query: string, options: DocxFindOptions = {}): Promise<DocxFindMatch[]> {
    const search: TextSearchOptions = options.caseSensitive === true ? { caseSensitive: true } : {};
    return (await this._find.find(query, search)).map(publicMatch);
  }

  next(): DocxFindMatch | null {
    const match = this._find.next();
    return match === null ? null : publicMatch(match, this._find.activeIndex);
  }

  prev(): DocxFindMatch | null {
    const match = this._find.prev();
    return match === null ? null : publicMatch(match, this._find.activeIndex);
  }
}
