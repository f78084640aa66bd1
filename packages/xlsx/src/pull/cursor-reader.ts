import type { ResourceUsage } from '@ooxml-preview/core/errors';
import { WORKSHEET_ROWS_PER_UNIT } from './pull-client';
import type { SheetCursorArchive } from './pull-worker';

export interface CursorUnit {
  bytes: Uint8Array;
  done: boolean;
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

/**
 * Reads an open session's sheet cursor unit by unit. While the page decodes and checks one unit,
 * the next is read ahead, so the worker's parsing overlaps the page's work. The page still sees
 * every unit, failure and usage as if each were read only when asked for: a failure read ahead
 * waits for that pull, and the usage reported meanwhile is the cursor's from before the read. The
 * usage is read once for each state of the cursor.
 */
export class CursorReader {
  private ahead: { unit: Outcome<CursorUnit>; usageBefore: Outcome<ResourceUsage | undefined> } | undefined;
  private scheduled = false;
  /** The cursor's usage in its present state, once read. */
  private current: Outcome<ResourceUsage | undefined> | undefined;

  constructor(
    private readonly access: CursorAccess,
    private readonly ended: () => boolean,
  ) {}

  /** The next unit: the one read ahead, else one read now. */
  next(): CursorUnit {
    const unit = this.ahead?.unit ?? this.read();
    this.ahead = undefined;
    if (unit.ok) return unit.value;
    if (unit.latch) this.access.latch(unit.error);
    throw unit.error;
  }

  /** Reads the next unit once the current task is over, unless the page asks for it first. */
  readAheadSoon(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      if (this.ended() || this.ahead !== undefined) return;
      const usageBefore = this.usageOutcome();
      this.ahead = { usageBefore, unit: this.read() };
    }, 0);
  }

  /** The usage as the page's position in the sheet stands. */
  usage(): ResourceUsage | undefined {
    const usage = this.ahead?.usageBefore ?? this.usageOutcome();
    if (usage.ok) return usage.value;
    throw usage.error;
  }

  /** Before any other call that changes the cursor: what was read ahead and the usage no longer hold. */
  touch(): void {
    this.ahead = undefined;
    this.current = undefined;
  }

  private usageOutcome(): Outcome<ResourceUsage | undefined> {
    this.current ??= attempt(() => this.access.readResourceUsage());
    return this.current;
  }

  private read(): Outcome<CursorUnit> {
    this.current = undefined;
    const pulled = attempt(() => this.access.callArchive((archive) => archive.pull_sheet_cursor(WORKSHEET_ROWS_PER_UNIT)), true);
    if (!pulled.ok) return pulled;
    return attempt(() => ({ bytes: pulled.value, done: this.access.callArchive((archive) => archive.sheet_cursor_pull_finished()) === true }));
  }
}
