import { describe, expect, it } from 'vitest';
import {
  acceptBodyOccurrence,
  checkLayoutInvariants,
  applyFlowTransition,
  beginSectionTransition,
  collectNodeDiagnostics,
  createBodyPageOpener,
  createBodyPaginationState,
  createPaginationPass,
  isFirstPageOfSection,
  nextPageEvents,
  numberBodyPages,
  pageFlowSectionFor,
  type BodyAllocation,
  type BodyPaginationState,
  type LayoutDiagnostic,
  type NextPageEvent,
  type SectionOwner,
} from '../../../src/layout';
import { createNumberedContentPage } from '../../../src/layout/page';
import { paragraph } from '../../support/retained-page-builder';
import { sectionOwner, type OwnerOptions } from './section-owner-fixture';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });
const warning = (message: string): LayoutDiagnostic => ({ code: 'PARSER_RECOVERY' as LayoutDiagnostic['code'], severity: 'warning', message });

/** A small paginator over the real openers: place blocks, break pages, start sections. */
class Walk {
  readonly owners = new Map<string, SectionOwner>();
  readonly ids = new Set<string>();
  readonly allocations: BodyAllocation[] = [];
  private readonly openers;
  state: BodyPaginationState;
  private blocks = 0;

  constructor(sections: readonly [string, OwnerOptions][]) {
    for (const [id, options] of sections) this.owners.set(id, sectionOwner(id, options));
    this.openers = createBodyPageOpener(this.owners, []);
    const first: NextPageEvent = { type: 'next-page', reason: 'section-break', pageIndex: 0, sectionOccurrenceId: sections[0]![0], parityBlank: false };
    const opened = this.openers.openContentPage(first, undefined as never);
    this.state = createBodyPaginationState(opened.flow, opened.page);
  }

  place(extra: Partial<ReturnType<typeof paragraph>> = {}): this {
    const block = { ...paragraph({ id: `p${this.blocks}`, flowBounds: rect(0, 0, 200, 20) }), ...extra };
    const source = { story: 'body' as const, storyInstance: 'body', path: [this.blocks++] };
    this.state = acceptBodyOccurrence(this.state, block, source, 20, 'start', this.ids, this.allocations);
    return this;
  }

  pageBreak(parity?: 'odd' | 'even'): this {
    this.state = applyFlowTransition(this.state, nextPageEvents(this.state.flow, this.state.flow.section, 'explicit-break', parity), this.openers);
    return this;
  }

  section(id: string, start: 'continuous' | 'nextPage'): this {
    const incoming = pageFlowSectionFor(this.owners.get(id)!, this.state.flow.pageIndex);
    this.state = applyFlowTransition(this.state, beginSectionTransition(this.state.flow, incoming, start), this.openers);
    return this;
  }

  numbers(): [number, string, boolean | undefined][] {
    return numberBodyPages(this.state, this.owners).pages.map((page) => [page.pageNumber!.displayNumber, page.pageNumber!.sectionOccurrenceId, page.parityBlank]);
  }
}

describe('body page numbering', () => {
  it('numbers pages 1, 2, 3 without restarts, parity blanks included', () => {
    const walk = new Walk([['a', { format: 'lowerRoman' }]]).place().pageBreak().place().pageBreak('even').place();
    expect(walk.numbers()).toEqual([
      [1, 'a', false],
      [2, 'a', false],
      [3, 'a', true],
      [4, 'a', false],
    ]);
    expect(numberBodyPages(walk.state, walk.owners).pages[0]!.pageNumber!.format).toBe('lowerRoman');
  });

  it('restarts on the first page a section owns and counts on from there', () => {
    const walk = new Walk([['a', {}], ['b', { start: 5 }]]).place().pageBreak().place().pageBreak().place().section('b', 'nextPage').place().pageBreak().place();
    expect(walk.numbers().map(([number, owner]) => `${owner}${number}`)).toEqual(['a1', 'a2', 'a3', 'b5', 'b6']);
  });

  it('counts a restart from the page holding the section content when another section owns its top', () => {
    // b starts continuously on page 2, whose top a owns, and owns page 3.
    const walk = new Walk([['a', {}], ['b', { start: 5 }]]).place().pageBreak().place().pageBreak().place().section('b', 'continuous').place().pageBreak().place();
    expect(walk.numbers().map(([number, owner]) => `${owner}${number}`)).toEqual(['a1', 'a2', 'a3', 'b6']);
    const pages = numberBodyPages(walk.state, walk.owners).pages;
    expect(pages.map((_, index) => isFirstPageOfSection(pages, index))).toEqual([true, false, false, true]);
    expect(isFirstPageOfSection(pages, 9)).toBe(false);
  });

  it('numbers the drafts of an earlier numbering as it did, and anew where a number, its format or a section start changes', () => {
    const walk = new Walk([['a', {}]]).place().pageBreak().place();
    const first = numberBodyPages(walk.state, walk.owners).pages;
    const again = numberBodyPages(walk.state, walk.owners).pages;
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toBe(first[1]);
    // Each numbering differs from the one before in one fact alone.
    const roman = numberBodyPages(walk.state, new Map([['a', sectionOwner('a', { format: 'lowerRoman' })]])).pages;
    expect(roman.map((page) => page.pageNumber!.format)).toEqual(['lowerRoman', 'lowerRoman']);
    const restarted = numberBodyPages(walk.state, new Map([['a', sectionOwner('a', { start: 5, format: 'lowerRoman' })]])).pages;
    expect(restarted.map((page) => page.pageNumber!.displayNumber)).toEqual([5, 6]);
    // The second draft alone is the first page its section owns.
    const [alone] = numberBodyPages({ ...walk.state, pages: walk.state.pages.slice(1) }, walk.owners).pages;
    expect(alone).toEqual(createNumberedContentPage(walk.state.pages[1]!.accumulator, { displayNumber: 1, format: 'decimal', sectionOccurrenceId: 'a' }, true));
  });

  it('reports a diagnostic reachable from two nodes once', () => {
    const shared = warning('shared');
    const story = { blocks: [{ kind: 'paragraph', id: 'inner', diagnostics: [shared] }], diagnostics: [warning('story')] };
    const box = (id: string) => ({ kind: 'textbox', id, story });
    const visited = new Set<object>();
    const host = { kind: 'paragraph', id: 'host', diagnostics: [warning('own')], drawings: [], textBoxes: [box('t1'), box('t2')] };
    expect(collectNodeDiagnostics(host, visited).map((d) => d.message)).toEqual(['own', 'story', 'shared']);
    expect(collectNodeDiagnostics({ kind: 'paragraph', id: 'copy', diagnostics: [shared] }, visited)).toEqual([]);

    const walk = new Walk([['a', {}]]).place({ diagnostics: [warning('first')] } as never).pageBreak().place({ diagnostics: [warning('second')] } as never);
    expect(numberBodyPages(walk.state, walk.owners).diagnostics.map((d) => d.message)).toEqual(['first', 'second']);
  });

  it('reaches cells, floating tables, drawings, text boxes and note stories, in source order', () => {
    const leaf = (message: string) => ({ kind: 'paragraph', id: message, diagnostics: [warning(message)] });
    const child = { kind: 'table', id: 'child', diagnostics: [warning('child')] };
    const cell = (...messages: string[]) => ({ blocks: messages.map((message) => ({ layout: leaf(message) })) });
    const tableNode = {
      kind: 'table',
      id: 't',
      rows: [{ cells: [cell('cell 1', 'cell 2'), cell('cell 3')] }, { cells: [cell('cell 4')] }],
      floatingTables: [{ child }],
      resolvedFloatingTables: [{ kind: 'table', id: 'resolved', diagnostics: [warning('resolved')] }],
    };
    const host = {
      kind: 'paragraph',
      id: 'host',
      drawings: [leaf('drawing 1'), leaf('drawing 2')],
      textBoxes: [{ kind: 'textbox', id: 'box', story: { diagnostics: [warning('box')], blocks: [leaf('in box')] } }],
    };
    const noteNode = { kind: 'note', id: 'n', story: { diagnostics: [warning('note')], blocks: [tableNode, host, leaf('last')] } };
    expect(collectNodeDiagnostics(noteNode, new Set()).map((d) => d.message)).toEqual([
      'note',
      'cell 1',
      'cell 2',
      'cell 3',
      'cell 4',
      'child',
      'resolved',
      'drawing 1',
      'drawing 2',
      'box',
      'in box',
      'last',
    ]);
  });
});

describe('pagination pass', () => {
  it('gives pages that satisfy the layout invariants', () => {
    const walk = new Walk([['a', {}], ['b', { start: 3, columns: { count: 2, spacePt: 36, equalWidth: true } }]])
      .place({ spacing: { beforePt: 6, afterPt: 4 } })
      .place()
      .section('b', 'continuous')
      .place()
      .pageBreak()
      .place();
    const pass = createPaginationPass(walk.state, walk.owners, null, walk.allocations, new Map(), new Map(), null);
    expect(() => checkLayoutInvariants(pass.layout)).not.toThrow();
    expect(pass.layout.pages.map((page) => page.pageNumber!.displayNumber)).toEqual([1, 4]);
  });

  it('keeps allocations and footnote entries only for nodes and pages that exist', () => {
    const walk = new Walk([['a', {}]]).place().pageBreak().place();
    const allocations = [...walk.allocations, { nodeId: 'dropped', flowDomainId: 'x', blockStartPt: 0, blockEndPt: 1 }];
    const session = { name: 'session' };
    const pass = createPaginationPass(walk.state, walk.owners, session, allocations, new Map([[0, 12], [5, 3]]), new Map([[1, ['note']], [2, ['gone']]]), null);
    expect(pass.allocations).toEqual(walk.allocations);
    expect([...pass.footnoteReserveByPage]).toEqual([[0, 12]]);
    expect([...pass.footnoteLayoutsByPage]).toEqual([[1, ['note']]]);
    expect(pass.session).toBe(session);
    expect(pass.layout.pages).toHaveLength(2);
    expect(Object.isFrozen(pass)).toBe(true);
  });
});
