export { readDocxTextSelectionContext, type DocxTextSelectionContext } from './text-selection-context';
