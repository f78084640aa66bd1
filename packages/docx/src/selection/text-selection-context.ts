/** The selection context of a text-layer selection. */
export type DocxTextSelectionContext = Readonly<Record<string, unknown>>;

/**
 * The context of the text selected in the text layers under `root`. Selections are not read back
 * into source locators yet, so no selection yields a context.
 */
export function readDocxTextSelectionContext(
  _root: Element,
  _selection: Selection | null | undefined,
  _options: { readonly maxTextCharacters?: number; readonly maxRunLocators?: number } = {},
): DocxTextSelectionContext | null {
  return null;
}
