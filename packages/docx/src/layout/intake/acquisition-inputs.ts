import { sourceKey, type SourceLocator } from '../model';
import type { TableColumnLayoutInput } from '../table';
import { numberingMarkerShapeInput, paragraphMarkShapeInput, type MarkShapeInput } from './mark-shape-input';
import { buildParagraphAcquisitionInput, type ParagraphAcquisitionInput } from './paragraph-acquisition';
import type { ModelRecord } from './parser-document';
import {
  tableColumnLayoutInput,
  tableFormatInput,
  tableParticipatesInOrdinaryFlow,
  type TableCellWidthMeasurer,
  type TableFormatInput,
} from './table-inputs';

/** The acquisition members that layout asks of the canonical model. */
export interface AcquisitionInputs {
  numberingMarkerShapeInput(numbering: ModelRecord, fallbackSizePt: unknown): MarkShapeInput;
  paragraphMarkShapeInput(paragraph: ModelRecord): MarkShapeInput | undefined;
  tableFormatInput(table: ModelRecord): TableFormatInput;
  tableColumnLayoutInput(
    table: ModelRecord,
    percentReferenceWidthPt: number,
    cellWidths: TableCellWidthMeasurer,
    availableWidthPt?: number | null,
  ): TableColumnLayoutInput;
  tableParticipatesInOrdinaryFlow(table: ModelRecord): boolean;
  paragraphAcquisitionInput(paragraph: ModelRecord, locator: SourceLocator): ParagraphAcquisitionInput;
}

/**
 * A fresh table whose paragraph inputs are made once per paragraph record and source. A `consuming`
 * table is asked only of paragraphs that the layout build replaces by their inputs, which then take
 * over the paragraphs' data.
 */
export function createAcquisitionInputs(consuming = false): AcquisitionInputs {
  const paragraphs = new WeakMap<object, Map<string, ParagraphAcquisitionInput>>();
  return Object.freeze({
    numberingMarkerShapeInput,
    paragraphMarkShapeInput: (paragraph: ModelRecord) => paragraphMarkShapeInput(paragraph),
    tableFormatInput,
    tableColumnLayoutInput,
    tableParticipatesInOrdinaryFlow,
    paragraphAcquisitionInput(paragraph: ModelRecord, locator: SourceLocator): ParagraphAcquisitionInput {
      let bySource = paragraphs.get(paragraph);
      if (bySource === undefined) {
        bySource = new Map();
        paragraphs.set(paragraph, bySource);
      }
      const key = sourceKey(locator);
      let input = bySource.get(key);
      if (input === undefined) {
        input = buildParagraphAcquisitionInput(paragraph, locator, consuming);
        bySource.set(key, input);
      }
      return input;
    },
  });
}
