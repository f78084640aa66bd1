/**
 * The requests text layout services answer while a log is open, each kept with a way to ask it
 * again with another text. Whoever laid something out with the log open learns from it every text
 * that layout shaped, measured or resolved a font for, and can ask whether the same requests with
 * other texts are answered alike.
 */

export interface LoggedTextRequest {
  readonly text: string;
  /** The answer to the request with `text` in place of its own, in the form `sameTextAnswers` compares. */
  answerWith(text: string): unknown;
}

/**
 * An open log: its requests in the order they were first asked, a request asked again with the
 * same text and the same way of answering being logged once.
 */
export class TextRequestLog {
  readonly #requests: LoggedTextRequest[] = [];
  readonly #texts = new Map<(text: string) => unknown, Set<string>>();

  add(request: LoggedTextRequest): void {
    let texts = this.#texts.get(request.answerWith);
    if (texts === undefined) this.#texts.set(request.answerWith, (texts = new Set()));
    if (texts.has(request.text)) return;
    texts.add(request.text);
    this.#requests.push(request);
  }

  get requests(): readonly LoggedTextRequest[] {
    return this.#requests;
  }

  /**
   * `answer()`, with `request` logged and the requests `answer` asks on its way not: whoever reads
   * the answer reads them only through it, and asking the request again asks them again.
   */
  answer<T>(request: LoggedTextRequest, answer: () => T): T {
    this.add(request);
    const outer = open;
    open = undefined;
    try {
      return answer();
    } finally {
      open = outer;
    }
  }
}

let open: TextRequestLog | undefined;

/** The open log, which the services add to; undefined when none is open. */
export const openTextRequestLog = (): TextRequestLog | undefined => open;

/**
 * `answer(text)`, logged as a request answered again by `answerWith` when a log is open. For
 * services whose ways of answering are made once, so that asking with no log open makes nothing.
 */
export function answerLogged<T>(text: string, answerWith: (text: string) => unknown, answer: (text: string) => T): T {
  return open === undefined ? answer(text) : open.answer({ text, answerWith }, () => answer(text));
}

/**
 * `run` with a log open, and the requests asked while it ran, those of logs opened inside it too,
 * but not those a service asks while answering a logged one (see `TextRequestLog.answer`). A log
 * opened inside another adds its requests to the outer one as well.
 */
export function logTextRequests<T>(run: () => T): { readonly value: T; readonly requests: readonly LoggedTextRequest[] } {
  const outer = open;
  const log = new TextRequestLog();
  open = log;
  try {
    return { value: run(), requests: log.requests };
  } finally {
    open = outer;
    if (outer !== undefined) for (const request of log.requests) outer.add(request);
  }
}

/** Each compared request's answer with its own text, the same however often it is compared. */
const ownAnswers = new WeakMap<LoggedTextRequest, { readonly value: unknown }>();

/**
 * Whether `request` asked with `text` is answered as it was with its own text, apart from the
 * texts the answers hold. Asking again adds nothing to an open log.
 */
export function answeredAlike(request: LoggedTextRequest, text: string): boolean {
  const outer = open;
  open = undefined;
  try {
    let own = ownAnswers.get(request);
    if (own === undefined) ownAnswers.set(request, (own = { value: request.answerWith(request.text) }));
    return sameTextAnswers(own.value, request.answerWith(text));
  } finally {
    open = outer;
  }
}

const PLAIN_PROTOTYPES: ReadonlySet<unknown> = new Set([Object.prototype, null, Array.prototype, Map.prototype]);

/** Walks no deeper than an answer nests; anything deeper is not taken as alike. */
const ANSWER_DEPTH_LIMIT = 16;

/**
 * Whether two answers are the same apart from the texts they hold (a field named `text`, which a
 * span has for its slice of the text asked): numbers by `Object.is`, lists, maps and records field
 * by field.
 */
function sameTextAnswers(left: unknown, right: unknown, depth = 0): boolean {
  if (Object.is(left, right)) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null || depth > ANSWER_DEPTH_LIMIT) return false;
  const prototype: unknown = Object.getPrototypeOf(left);
  // An instance of another class may hold what its fields do not show.
  if (prototype !== Object.getPrototypeOf(right) || !PLAIN_PROTOTYPES.has(prototype)) return false;
  if (Array.isArray(left)) {
    const other = right as readonly unknown[];
    return left.length === other.length && left.every((item, index) => sameTextAnswers(item, other[index], depth + 1));
  }
  if (left instanceof Map) {
    const other = right as Map<unknown, unknown>;
    return left.size === other.size && [...left].every(([key, value]) => other.has(key) && sameTextAnswers(value, other.get(key), depth + 1));
  }
  const leftKeys = Object.keys(left);
  const rightRecord = right as Record<string, unknown>;
  if (leftKeys.length !== Object.keys(right).length) return false;
  const leftRecord = left as Record<string, unknown>;
  return leftKeys.every((key) => {
    if (!Object.hasOwn(rightRecord, key)) return false;
    const [leftValue, rightValue] = [leftRecord[key], rightRecord[key]];
    return (key === 'text' && typeof leftValue === 'string' && typeof rightValue === 'string') || sameTextAnswers(leftValue, rightValue, depth + 1);
  });
}
