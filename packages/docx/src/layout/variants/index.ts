export {
  attachLayoutVariants,
  layoutPageAt,
  layoutVariantStoreOf,
  selectPageForView,
  type LayoutPageSelection,
  type LayoutVariantSelection,
  type LayoutVariantsInput,
  type LayoutVariantStore,
} from './layout-variant-store';
