import { formatDateTimePicture, formatListNumber, parseDateTimePicture, parseFieldFormatSwitch } from '@ooxml-preview/core/text/formats';
import type { MeasurementEnvironment } from './measurement-environment';

/** The text a field run shows: page numbers, the page count and dates are computed; every other field shows its stored result. */

export interface FieldRun {
  readonly fieldType?: unknown;
  readonly instruction?: unknown;
  readonly fallbackText?: unknown;
}

type FieldEnvironment = Pick<MeasurementEnvironment, 'pageIndex' | 'totalPages' | 'displayPageNumber' | 'pageNumberFormat' | 'currentDateMs'>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function formatted(value: number, instruction: string, fallbackFormat: string): string {
  return formatListNumber(value, parseFieldFormatSwitch(instruction) ?? fallbackFormat);
}

function computed(run: FieldRun, environment: FieldEnvironment): string | null {
  const instruction = text(run.instruction);
  switch (run.fieldType) {
    case 'page':
      return formatted(environment.displayPageNumber ?? environment.pageIndex + 1, instruction, environment.pageNumberFormat ?? 'decimal');
    case 'numPages':
      // The count ignores the section's page number format.
      return formatted(environment.totalPages, instruction, 'decimal');
    case 'date':
    case 'time': {
      const picture = parseDateTimePicture(instruction);
      return picture === null ? null : formatDateTimePicture(picture, new Date(environment.currentDateMs ?? Date.now()));
    }
    default:
      return null;
  }
}

/** Never fails: what cannot be formatted shows the stored result text. */
export function fieldDisplayText(run: FieldRun, environment: FieldEnvironment): string {
  return computed(run, environment) ?? text(run.fallbackText);
}
