/** Entry modules served beside the preview page, by output name; bundled once their source exists. */
export const ENTRIES: Readonly<Record<string, string>> = Object.freeze({
  docx: 'packages/docx/src/index.ts',
  pptx: 'packages/pptx/src/index.ts',
  xlsx: 'packages/xlsx/src/index.ts',
  viewer: 'officeViewer/src/viewer.ts',
  docx_parser: 'packages/parser/src/docx-parser.ts',
  pptx_parser: 'packages/parser/src/pptx-parser.ts',
  xlsx_parser: 'packages/parser/src/xlsx-parser.ts',
});

/** Parser modules: each `.wasm` file names the JavaScript module beside it that holds the parser. */
export const PARSER_MODULES: Readonly<Record<string, string>> = Object.freeze({
  'docx_parser_bg.wasm': 'docx_parser.js',
  'pptx_parser_bg.wasm': 'pptx_parser.js',
  'xlsx_parser_bg.wasm': 'xlsx_parser.js',
});
