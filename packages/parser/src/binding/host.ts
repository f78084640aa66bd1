import { WasmParserHost } from '@ooxml-preview/core/worker';
import type { DocxArchive } from '../docx';
import { DocxParserBinding } from './binding';

/**
 * The DOCX parser worker's runtime holder over our binding: the first use loads the parser, a trap
 * loads a fresh instance of it (nothing of the trapped runtime survives), the archive it replaces is
 * freed, and the archive of a trapped runtime is only detached (through its own `__destroy_into_raw`).
 * Archives are made from `binding.DocxArchive`, the class of the current runtime.
 */
export function createDocxParserHost(binding: DocxParserBinding = new DocxParserBinding()): WasmParserHost<DocxArchive> {
  return new WasmParserHost<DocxArchive>(binding.init, {
    reinit: binding.reinit,
    freeArchive: (archive) => archive.free(),
  });
}
