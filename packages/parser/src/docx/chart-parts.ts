import type { PackageParts } from '../opc';
import { readChartModel, type ChartTheme } from './chart';
import type { JsonRecord } from './json';

/** Chart parts of one document, each read once however often drawings name it. */
export class ChartParts {
  private readonly models = new Map<string, JsonRecord | undefined>();

  constructor(
    private readonly parts: PackageParts,
    private readonly theme: ChartTheme,
  ) {}

  /** The chart record of a chart part; undefined when the part is missing, damaged or holds no known plot. */
  read(path: string): JsonRecord | undefined {
    if (this.models.has(path)) return this.models.get(path);
    const root = this.parts.xmlRoot(path);
    const model = root === undefined ? undefined : readChartModel(root, this.theme);
    this.models.set(path, model);
    return model;
  }
}
