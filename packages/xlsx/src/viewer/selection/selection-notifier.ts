/**
 * Telling the embedder of selection states. A callback that changes the selection again is answered
 * through a microtask, never recursively, and a chain of 100 notifications ends in silent recording.
 */

import { copySelectionState, sameSelection, type SelectionState } from './selection-model';

const MAX_NOTIFICATIONS_PER_CHAIN = 100;

export interface SelectionNotifierHost {
  /** A deep copy of the current state, or null. */
  snapshot(): SelectionState | null;
  callback(): ((state: SelectionState | null) => void) | undefined;
  /** The state differs from the one recorded last: the context notification follows. */
  stateChanged(): void;
  destroyed(): boolean;
}

export class SelectionNotifier {
  lastNotifiedSelectionState: SelectionState | null = null;
  emittingSelectionChange = false;
  pendingSelectionChange = false;
  selectionNotificationScheduled = false;
  selectionNotificationCount = 0;

  constructor(private readonly host: SelectionNotifierHost) {}

  emitSelectionChange(): void {
    const state = this.host.snapshot();
    if (!sameSelection(state, this.lastNotifiedSelectionState)) this.host.stateChanged();
    if (this.emittingSelectionChange) {
      this.pendingSelectionChange = true;
      this.queueRerun();
      return;
    }
    this.pendingSelectionChange = false;
    if (sameSelection(state, this.lastNotifiedSelectionState)) {
      this.endChain();
      return;
    }
    if (this.selectionNotificationCount >= MAX_NOTIFICATIONS_PER_CHAIN) {
      this.lastNotifiedSelectionState = state;
      this.endChain();
      return;
    }
    this.selectionNotificationCount += 1;
    this.lastNotifiedSelectionState = state;
    const callback = this.host.callback();
    this.emittingSelectionChange = true;
    try {
      callback?.(state === null ? null : copySelectionState(state));
    } finally {
      this.emittingSelectionChange = false;
      if (this.pendingSelectionChange || !sameSelection(this.host.snapshot(), this.lastNotifiedSelectionState)) this.queueRerun();
      else this.endChain();
    }
  }

  /** At destroy: nothing recorded, nothing more called. */
  reset(): void {
    this.lastNotifiedSelectionState = null;
    this.emittingSelectionChange = false;
    this.endChain();
  }

  private endChain(): void {
    this.pendingSelectionChange = false;
    this.selectionNotificationCount = 0;
  }

  private queueRerun(): void {
    if (this.selectionNotificationScheduled) return;
    this.selectionNotificationScheduled = true;
    queueMicrotask(() => {
      this.selectionNotificationScheduled = false;
      if (!this.host.destroyed()) this.emitSelectionChange();
    });
  }
}
