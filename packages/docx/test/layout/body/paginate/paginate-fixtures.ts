import { paginateBody, type AnchorPlan, type BalanceTarget, type BodyPaginationPass, type PagePublisher, type PaginationSession } from '../../../../src/layout/body';
import type { PageReserves } from '../../../../src/layout/body/reserve';
import { createLayoutRuntimeServices } from '../../../../src/layout/runtime';
import { attachBodyLayoutKernel, getBodyLayoutKernel, type LayoutServices } from '../../../../src/layout/services';
import type { BodyLayoutSession } from '../../../../src/layout/session';
import { consumeIntoLayoutSource, type LayoutSource } from '../../../../src/layout/source';
import { fixedAdvanceContext } from '../../../support/line-breaker-fixtures';

/**
 * Small documents paginated through the real body layout session, measured with fixed advances:
 * a 10 pt Latin character is 5 pt wide and a line of 10 pt text is 10 pt high, so a Letter page
 * with one-inch margins holds 64.8 lines of 93 characters.
 */



export const text = (value: string, fields: Record<string, unknown> = {}) => ({ type: 'text', text: value, fontSize: 10, ...fields });
export const noteRef = (id: string) => text('1', { noteRef: { kind: 'footnote', id } });
export const paragraph = (runs: readonly unknown[], fields: Record<string, unknown> = {}) => ({ type: 'paragraph', runs, ...fields });
/** A paragraph of `count` lines of 10 pt text, one word to a line; 90 characters fill a page-wide line. */
export const lines = (count: number, fields: Record<string, unknown> = {}, wordLength = 90) =>
  paragraph([text(Array(count).fill('a'.repeat(wordLength)).join(' '))], fields);
export const empty = (fields: Record<string, unknown> = {}) => paragraph([], fields);
export const note = (id: string, lineCount = 1) => ({ id: Number(id), content: [lines(lineCount)] });

/** Session members a test replaces; each gets the real session to fall back on. */
export type SessionOverrides = { readonly [K in keyof PaginationSession]?: (real: PaginationSession) => PaginationSession[K] };

export interface PassOptions {
  readonly reserves?: readonly PageReserves[];
  readonly anchorPlan?: AnchorPlan | null;
  readonly balanceTargets?: ReadonlyMap<string, BalanceTarget>;
  readonly publisher?: PagePublisher<BodyPaginationPass>;
  readonly session?: SessionOverrides;
}

/** The real session with the given members replaced. */
function sessionWith(real: BodyLayoutSession, overrides: SessionOverrides): PaginationSession {
  const base = { ...real } as PaginationSession & Record<string, unknown>;
  const fallback = Object.freeze({ ...base });
  for (const [name, make] of Object.entries(overrides)) base[name] = (make as (session: PaginationSession) => unknown)(fallback);
  return base;
}

export function documentServices(model: Record<string, unknown>, overrides: SessionOverrides = {}): { source: LayoutSource; services: LayoutServices } {
  // The source takes the model over and freezes it; each run gets a copy.
  const source = consumeIntoLayoutSource(structuredClone({ body: [], ...model }) as never);
  const real = createLayoutRuntimeServices(source, { measureContext: Object.assign(fixedAdvanceContext(), { letterSpacing: '0px' }) as never });
  const kernel = getBodyLayoutKernel(real) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
  // Services of their own, so the kernel they carry opens the real session with members replaced.
  const services = { text: {}, images: {}, math: {} } as unknown as LayoutServices;
  attachBodyLayoutKernel(services, {
    openBodyLayoutSession: ((request: unknown, _services: unknown, options: unknown) => sessionWith(kernel.openBodyLayoutSession(request, real, options), overrides)) as never,
  });
  return { source, services };
}

export interface PassRun {
  readonly pass: BodyPaginationPass;
  /** The page count yielded before each entry. */
  readonly yields: readonly number[];
}

export function runPass(model: Record<string, unknown>, options: PassOptions = {}): PassRun {
  const { source, services } = documentServices(model, options.session);
  const walk = paginateBody(source.bodyLayoutInput, services, { currentDateMs: 0 }, options.reserves ?? [], options.anchorPlan ?? null, options.balanceTargets ?? new Map(), options.publisher);
  const yields: number[] = [];
  for (let step = walk.next(); ; step = walk.next()) {
    if (step.done === true) return { pass: step.value, yields };
    yields.push(step.value);
  }
}

export interface Placed {
  readonly page: number;
  /** The body index of the block. */
  readonly block: number;
  readonly column: number;
  readonly top: number;
  readonly height: number;
}

/** Every body node of the pass in placement order: its page, block, column and flow bounds. */
export function placedBlocks(pass: BodyPaginationPass): Placed[] {
  return pass.layout.pages.flatMap((page) =>
    page.layers.roots
      .filter((root) => root.layer === 'body')
      .map((root) => {
        const node = root.node as unknown as { source: { path: number[] }; flowDomainId: string; flowBounds: { yPt: number; heightPt: number } };
        return {
          page: page.pageIndex,
          block: node.source.path[0]!,
          column: Number(/:column:(\d+)$/.exec(node.flowDomainId)?.[1]),
          top: node.flowBounds.yPt,
          height: node.flowBounds.heightPt,
        };
      }),
  );
}

/** The pages each block is placed on, by body index. */
export function pagesOfBlocks(pass: BodyPaginationPass): Map<number, number[]> {
  const pages = new Map<number, number[]>();
  for (const placed of placedBlocks(pass)) pages.set(placed.block, [...(pages.get(placed.block) ?? []), placed.page]);
  return pages;
}
