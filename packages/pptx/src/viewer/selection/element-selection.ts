import type { SlideElementContext } from '../../presentation';

type ReadContext = () => (Record<string, unknown> & { kind: string }) | null;

export interface ViewerSelectionHooks {
  /** The viewer's current selection context, by its priorities. */
  read: ReadContext;
  /** Draws the element outlines anew from `elementContext`. */
  redrawOutlines(): void;
  /** Hands a changed context (a copy, or null) to the embedder. */
  report(context: unknown): void;
  live(): boolean;
}

/**
 * A viewer's element selection and its selection-context reports: a text selection drops the
 * element, and equal contexts are never reported twice in a row.
 */
export class ViewerSelectionState {
  elementContext: SlideElementContext | null = null;
  /** Raised by every hit test and drop; a hit answer of an older generation is stale. */
  hitGeneration = 0;
  private _reportedKey = 'null';
  private readonly _hooks: ViewerSelectionHooks;

  constructor(hooks: ViewerSelectionHooks) {
    this._hooks = hooks;
  }

  emitChange(): void {
    if (!this._hooks.live()) return;
    const context = this._hooks.read();
    if (context?.kind === 'text' && this.elementContext !== null) {
      this.hitGeneration += 1;
      this.elementContext = null;
      this._hooks.redrawOutlines();
    }
    const key = JSON.stringify(context);
    if (key === this._reportedKey) return;
    this._reportedKey = key;
    this._hooks.report(context === null ? null : structuredClone(context));
  }

  setElement(context: SlideElementContext | null): void {
    this.elementContext = context === null ? null : structuredClone(context);
    this._hooks.redrawOutlines();
    this.emitChange();
  }

  dropElement(emit: boolean): void {
    this.hitGeneration += 1;
    this.elementContext = null;
    this._hooks.redrawOutlines();
    if (emit) this.emitChange();
  }

  /** Ends every pending hit and forgets the element, without drawing or reporting. */
  close(): void {
    this.hitGeneration += 1;
    this.elementContext = null;
  }
}
