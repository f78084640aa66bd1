/** Custom section naming the JavaScript module that implements the parser. */
export const PARSER_MODULE_SECTION = 'ooxml-parser-module';

const encoder = new TextEncoder();

function leb128(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  do {
    let byte = rest & 0x7f;
    rest = Math.floor(rest / 128);
    if (rest > 0) byte |= 0x80;
    bytes.push(byte);
  } while (rest > 0);
  return bytes;
}

/**
 * A minimal valid WebAssembly module (no imports, no code) whose one custom
 * section carries the path of the parser's JavaScript module, relative to
 * the module's own address.
 */
export function parserWasmModule(modulePath: string): Uint8Array {
  const name = encoder.encode(PARSER_MODULE_SECTION);
  const payload = encoder.encode(modulePath);
  const section = [...leb128(name.length), ...name, ...payload];
  return new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x00, ...leb128(section.length), ...section]);
}
