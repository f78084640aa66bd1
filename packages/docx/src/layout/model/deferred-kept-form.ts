/**
 * A form a frozen record keeps of one of its fields (see `freezeRecordOfFrozenFields`) that is made
 * when first read. Comparing records compares what it makes.
 */
export abstract class DeferredKeptForm {
  abstract plainForm(): object;
}

/** The kept form itself, or what a deferred one makes. */
export const plainKeptForm = (kept: object | undefined): object | undefined => (kept instanceof DeferredKeptForm ? kept.plainForm() : kept);
