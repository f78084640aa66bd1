export { checkLayoutInvariants, validateRetainedLayout } from './layout-invariants';
export { freezeLayout, freezeLayoutOnce, freezeRetainedLayout, sealValidatedLayout } from './layout-freezing';
export { assertRetainedPlainData } from './plain-data-check';
