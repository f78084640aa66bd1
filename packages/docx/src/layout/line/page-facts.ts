/**
 * Which facts of the page and the clock a paragraph's text shows: what line segments, and so
 * everything measured from them, read of the measurement environment besides its fixed settings.
 * Field text (`fieldDisplayText`) computes the page number for page fields, the page count for
 * page-count fields and dates from the clock, and shows every other field's stored result; note
 * references show the note numbering. Caches of segments and of acquisitions key only the facts a
 * text shows, so a paragraph without such text is found again on any page.
 */

/** The facts as bits. */
export const PAGE_FACTS = Object.freeze({ pageNumber: 1, pageCount: 2, noteNumbers: 4, all: 7 });

/** How deep a run model nests: walks of it go no deeper, and here anything deeper counts as showing every fact. */
export const RUN_MODEL_DEPTH_LIMIT = 64;

/** The page facts one run's text shows. */
export function runPageFacts(run: Readonly<Record<string, unknown>>): number {
  if (run.noteRef !== undefined) return PAGE_FACTS.noteNumbers;
  if (run.type !== 'field') return 0;
  if (run.fieldType === 'page') return PAGE_FACTS.pageNumber;
  return run.fieldType === 'numPages' ? PAGE_FACTS.pageCount : 0;
}

/** Whether a run's text is a date or time read from the clock. */
export const runReadsClock = (run: Readonly<Record<string, unknown>>): boolean => run.type === 'field' && (run.fieldType === 'date' || run.fieldType === 'time');

/** The page facts shown anywhere in a value, however deep: a shape's text-box paragraphs, a story's blocks. */
export function pageFactsShownIn(value: unknown): number {
  return nestedPageFacts(value, 0);
}

function nestedPageFacts(value: unknown, depth: number): number {
  if (typeof value !== 'object' || value === null) return 0;
  if (depth > RUN_MODEL_DEPTH_LIMIT) return PAGE_FACTS.all;
  let facts = 0;
  // Index walks: these run over whole tables and stories too rarely for the engine to optimise
  // them, and unoptimised a for-of walk makes an iterator result for every item.
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) facts |= nestedPageFacts(value[index], depth + 1);
    return facts;
  }
  const record = value as Readonly<Record<string, unknown>>;
  facts = runPageFacts(record);
  const items = Object.values(record);
  for (let index = 0; index < items.length; index++) facts |= nestedPageFacts(items[index], depth + 1);
  return facts;
}

/**
 * The page facts a paragraph's runs show, a shape's by everything it holds. Complete text-box
 * content is laid out from its own story blocks on the page being laid out, so it counts as
 * showing every fact.
 */
export function runsPageFacts(runs: readonly unknown[], hasCompleteTextBox: boolean): number {
  if (hasCompleteTextBox) return PAGE_FACTS.all;
  let facts = 0;
  for (let index = 0; index < runs.length; index++) {
    const run = runs[index];
    if (typeof run !== 'object' || run === null) continue;
    const record = run as Readonly<Record<string, unknown>>;
    facts |= record.type === 'shape' ? pageFactsShownIn(record) : runPageFacts(record);
  }
  return facts;
}
