/**
 * The workbook engine module as the preview page loads it, with every viewer it makes kept on the
 * page as `xlsxProbeViewers`, so that a script can drive the viewer the page made.
 */
import { XlsxViewer as EngineViewer } from '../../packages/xlsx/src/index';

export * from '../../packages/xlsx/src/index';

const viewers: EngineViewer[] = [];
Object.assign(globalThis, { xlsxProbeViewers: viewers });

export class XlsxViewer extends EngineViewer {
  constructor(...args: ConstructorParameters<typeof EngineViewer>) {
    super(...args);
    viewers.push(this);
  }
}
