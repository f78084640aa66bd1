import { closestIndexAttribute, parseIndexAttribute, readSelectionContext, selectionBudgetFields } from '@ooxml-preview/core/interaction';
import type { SourceLocator, StoryKind } from '../layout';

/** One selected run: where it stands on its page and, when the text layer says so, in the source. */
export interface DocxRunLocator {
  readonly pageIndex: number;
  readonly runIndex: number;
  readonly paragraphId?: string;
  readonly source?: SourceLocator;
}

export interface DocxTextSelectionContext {
  readonly format: 'docx';
  readonly kind: 'text';
  readonly text: string;
  readonly pageIndexes: readonly number[];
  readonly paragraphIds: readonly string[];
  readonly runs: readonly DocxRunLocator[];
  readonly truncated: boolean;
  readonly truncationReasons: readonly ('text' | 'runs')[];
  readonly textCharacters: number;
  readonly maxTextCharacters: number;
  readonly maxRunLocators: number;
}

export interface DocxTextSelectionOptions {
  readonly maxTextCharacters?: number;
  readonly maxRunLocators?: number;
}

const STORIES: readonly string[] = ['body', 'header', 'footer', 'footnote', 'endnote', 'textbox'] satisfies readonly StoryKind[];
const MAX_PATH_DEPTH = 32;

/** A source path read back from the text layer: a JSON array of 1 to 32 non-negative safe integers. */
export function parseSourcePath(value: string | null): number[] | undefined {
  if (value === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length < 1 || parsed.length > MAX_PATH_DEPTH) return undefined;
  return parsed.every((step) => Number.isSafeInteger(step) && (step as number) >= 0) ? (parsed as number[]) : undefined;
}

function readSource(run: Element): SourceLocator | undefined {
  const story = run.getAttribute('data-source-story');
  const storyInstance = run.getAttribute('data-source-story-instance');
  if (story === null || !STORIES.includes(story) || storyInstance === null || storyInstance === '') return undefined;
  const path = parseSourcePath(run.getAttribute('data-source-path'));
  return path === undefined ? undefined : { story: story as StoryKind, storyInstance, path };
}

/**
 * The locator of one run element of a text layer. Its attributes are page data: an index that is
 * not a plain safe integer leaves the run out, a malformed source leaves out only the source.
 */
export function readDocxRunLocator(run: Element): DocxRunLocator | null {
  const pageIndex = closestIndexAttribute(run, 'data-page-index');
  const runIndex = parseIndexAttribute(run.getAttribute('data-run-index'));
  if (pageIndex === undefined || runIndex === undefined) return null;
  const paragraphId = run.getAttribute('data-paragraph-id');
  const source = readSource(run);
  return {
    pageIndex,
    runIndex,
    ...(paragraphId === null ? {} : { paragraphId }),
    ...(source === undefined ? {} : { source }),
  };
}

/** The context of the text selected in the text layers under `root`, or null. */
export function readDocxTextSelectionContext(
  root: Element,
  selection: Selection | null | undefined,
  options: DocxTextSelectionOptions = {},
): DocxTextSelectionContext | null {
  const read = readSelectionContext(root, selection ?? null, readDocxRunLocator, {
    maxChars: options.maxTextCharacters,
    maxLocators: options.maxRunLocators,
  });
  if (read === null) return null;
  const runs = [...read.locators].sort((a, b) => a.pageIndex - b.pageIndex || a.runIndex - b.runIndex);
  const pageIndexes = [...new Set(runs.map((run) => run.pageIndex))];
  const paragraphIds = [...new Set(runs.flatMap((run) => (run.paragraphId === undefined || run.paragraphId === '' ? [] : [run.paragraphId])))];
  return {
    format: 'docx',
    kind: 'text',
    text: read.text,
    pageIndexes,
    paragraphIds,
    runs,
    ...selectionBudgetFields(read),
  };
}
