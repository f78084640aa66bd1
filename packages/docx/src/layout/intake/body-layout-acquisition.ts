import { mapParserDiagnostics, type LayoutDiagnostic } from '../diagnostics';
import { freezingAs, sealPlainData, sealPlainDataInPlace } from '../model';
import { BODY_LAYOUT_ACQUISITION_LABEL, buildBodyLayoutSequence, type BodySequenceEntry, type IncomingSection } from './body-sequence';
import { isModelRecord, listField, recordField, type ModelRecord } from './parser-document';
import { buildBodySectionIndex, type BodySectionIndex } from './section-index';
import { noteLayoutSettingsInput, pageLayoutSettingsInput, type NoteLayoutSettingsInput, type PageLayoutSettingsInput } from './settings-inputs';

/** Everything the body layout input is built from, derived once from the canonical document. */
export interface BodyLayoutAcquisitionInput {
  readonly sectionIndex: BodySectionIndex;
  readonly evenAndOddHeaders: boolean;
  readonly endnoteIds: readonly unknown[];
  readonly noteLayoutSettings: NoteLayoutSettingsInput;
  readonly pageLayoutSettings: PageLayoutSettingsInput;
  readonly parserDiagnostics: readonly LayoutDiagnostic[];
  readonly sequence: readonly BodySequenceEntry[];
}

/** The section index, the body sequence and the document-wide note and page facts of a canonical document. */
export function buildBodyLayoutAcquisitionInput(document: ModelRecord): BodyLayoutAcquisitionInput {
  const sectionIndex = buildBodySectionIndex(document);
  const incoming = new Map<number, IncomingSection>();
  for (const occurrence of sectionIndex.occurrences) {
    if (occurrence.startBodyIndex > 0) incoming.set(occurrence.startBodyIndex - 1, { sectionOccurrenceId: occurrence.sectionOccurrenceId, startType: occurrence.startType });
  }
  const body = listField(document, 'body');
  const sequence = buildBodyLayoutSequence(body, (bodyIndex) => {
    const section = incoming.get(bodyIndex);
    if (section === undefined) throw new Error(`Missing incoming body section at ${bodyIndex}`);
    return section;
  });
  const endnotes = listField(document, 'endnotes').filter(isModelRecord);
  const input: BodyLayoutAcquisitionInput = {
    sectionIndex,
    evenAndOddHeaders: recordField(document, 'section')?.evenAndOddHeaders === true,
    endnoteIds: sealPlainData(
      endnotes.map((note) => note.id ?? null),
      BODY_LAYOUT_ACQUISITION_LABEL,
    ),
    noteLayoutSettings: noteLayoutSettingsInput(document),
    pageLayoutSettings: pageLayoutSettingsInput(document),
    parserDiagnostics: mapParserDiagnostics(document.diagnostics, body.length),
    sequence,
  };
  // Sealed in place: everything here is built fresh or sealed already, and the model values the
  // sequence carries are sealed copies, so a copy would only repeat every entry. Each node is
  // marked sealed, which lets the body layout input built over it share the entries.
  return freezingAs(BODY_LAYOUT_ACQUISITION_LABEL, () => sealPlainDataInPlace(input, BODY_LAYOUT_ACQUISITION_LABEL));
}
