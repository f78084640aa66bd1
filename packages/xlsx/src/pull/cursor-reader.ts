import type { ResourceUsage } from '@ooxml-preview/core/errors';
import { yieldToTaskQueue } from '@ooxml-preview/core/internal';
import { WORKSHEET_ROWS_PER_UNIT } from './pull-client';
import type { SheetCursorArchive } from './sheet-cursor-archive';

export interface CursorUnit {
  bytes: Uint8Array;
  done: boolean;
}

/** A unit read ahead and ready to go, with the cursor's usage once it is taken. */
export interface ReadyUnit {
  unit: CursorUnit;
  usageAfter: ResourceUsage | undefined;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown; latch: boolean };

/** What the reader needs of the pull worker that owns the cursor. */
export interface CursorAccess {
  callArchive<T>(call: (archive: SheetCursorArchive) => T): T;
  readResourceUsage(): ResourceUsage | undefined;
  /** Keeps a resource-limit failure of a pull for the worker's later operations. */
  latch(error: unknown): void;
}

function attempt<T>(step: () => T, latch = false): Outcome<T> {
  try {
    return { ok: true, value: step() };
  } catch (error) {
    return { ok: false, error, latch };
  }
}

/** Units read ahead at most, and the bytes past which no further one is read. */
const MAX_UNITS_AHEAD = 16;
const MAX_BYTES_AHEAD = 4 * 1024 * 1024;

interface ReadAhead {
  unit: Outcome<CursorUnit>;
  bytes: number;
  /** The cursor's usage before this unit was read: what the page's position reports. */
  usageBefore: Outcome<ResourceUsage | undefined>;
}

/**
 * Reads an open session's sheet cursor unit by unit. While the page decodes and checks what it
 * has, the next units are read ahead, a unit a task, so the worker's parsing overlaps the page's
 * work and the messages between them. The page still sees every unit, failure and usage as if each
 * were read only when asked for: a failure read ahead waits for the pull that reaches it, and the
 * usage reported meanwhile is the cursor's from before the units the page has not taken. The usage
 * is read once for each state of the cursor.
 */
export class CursorReader {
  private readonly ahead: ReadAhead[] = [];
  private aheadBytes = 0;
  private scheduled = false;
  /** Set once a unit read, ahead or on demand, ended the sheet: nothing lies past it. */
  private finished = false;
  /** The cursor's usage in its present state, once read. */
  private current: Outcome<ResourceUsage | undefined> | undefined;

  constructor(
    private readonly access: CursorAccess,
    private readonly ended: () => boolean,
  ) {}

  /** The next unit: the first one read ahead, else one read now. */
  next(): CursorUnit {
    const ahead = this.ahead.shift();
    if (ahead !== undefined) this.aheadBytes -= ahead.bytes;
    const unit = ahead?.unit ?? this.read();
    if (unit.ok) return unit.value;
    if (unit.latch) this.access.latch(unit.error);
    throw unit.error;
  }

  /**
   * The next unit when it was read ahead without failing, no larger than `maxBytes`, and the usage
   * after it can be told; else none, and a failure stays for the `next` that reaches it.
   */
  takeReady(maxBytes: number): ReadyUnit | undefined {
    const first = this.ahead[0];
    if (first === undefined || !first.unit.ok || first.bytes > maxBytes) return undefined;
    const usageAfter = this.ahead[1]?.usageBefore ?? this.usageOutcome();
    if (!usageAfter.ok) return undefined;
    this.ahead.shift();
    this.aheadBytes -= first.bytes;
    return { unit: first.unit.value, usageAfter: usageAfter.value };
  }

  /** Reads the next unit once the tasks already queued have run, unless the page asks for it first. */
  readAheadSoon(): void {
    if (this.scheduled || !this.mayReadAhead()) return;
    this.scheduled = true;
    // A message turn, not a timer: chained zero-delay timers are slowed to 4 ms each.
    void yieldToTaskQueue().then(() => {
      this.scheduled = false;
      if (!this.mayReadAhead()) return;
      const usageBefore = this.usageOutcome();
      const unit = this.read();
      const bytes = unit.ok ? unit.value.bytes.byteLength : 0;
      this.ahead.push({ unit, bytes, usageBefore });
      this.aheadBytes += bytes;
      this.readAheadSoon();
    });
  }

  /** The usage as the page's position in the sheet stands. */
  usage(): ResourceUsage | undefined {
    const usage = this.ahead[0]?.usageBefore ?? this.usageOutcome();
    if (usage.ok) return usage.value;
    throw usage.error;
  }

  /** Before any other call that changes the cursor: what was read ahead and the usage no longer hold. */
  touch(): void {
    this.ahead.length = 0;
    this.aheadBytes = 0;
    this.current = undefined;
  }

  private mayReadAhead(): boolean {
    if (this.finished || this.ended() || this.ahead.length >= MAX_UNITS_AHEAD || this.aheadBytes >= MAX_BYTES_AHEAD) return false;
    return this.ahead.at(-1)?.unit.ok ?? true;
  }

  private usageOutcome(): Outcome<ResourceUsage | undefined> {
    this.current ??= attempt(() => this.access.readResourceUsage());
    return this.current;
  }

  private read(): Outcome<CursorUnit> {
    this.current = undefined;
    const pulled = attempt(() => this.access.callArchive((archive) => archive.pull_sheet_cursor(WORKSHEET_ROWS_PER_UNIT)), true);
    if (!pulled.ok) return pulled;
    const unit = attempt(() => ({ bytes: pulled.value, done: this.access.callArchive((archive) => archive.sheet_cursor_pull_finished()) === true }));
    if (unit.ok && unit.value.done) this.finished = true;
    return unit;
  }
}
