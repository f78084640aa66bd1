/**
 * Runs in Chromium: one workbook of the corpus in a workbook viewer, and on every sheet every
 * commented cell's popup, every internal link and every list validation's panel.
 */
import { OoxmlError } from '../../packages/core/src/errors';
import { parseA1 } from '../../packages/xlsx/src/cell-text';
import { findListValidation } from '../../packages/xlsx/src/validation';
import { XlsxViewer } from '../../packages/xlsx/src/viewer';
import { resolveInternalHyperlink } from '../../packages/xlsx/src/viewer/links/internal-target';

export interface CellFeatureReport {
  comments: number;
  links: number;
  linksResolved: number;
  panels: number;
  /** A typed load failure: the workbook is not one the viewer can open, which is no fault here. */
  unopenable?: string;
  failures: string[];
}

const squash = (text: string) => text.replace(/\s+/g, '');

export async function exerciseWorkbook(url: string, password: string | null): Promise<CellFeatureReport> {
  const report: CellFeatureReport = { comments: 0, links: 0, linksResolved: 0, panels: 0, failures: [] };
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:900px;height:600px;';
  document.body.replaceChildren(host);
  const viewer = new XlsxViewer(host, { onError: (error) => report.failures.push(`onError: ${error.message}`), ...(password === null ? {} : { password }) });
  try {
    await viewer.load(await (await fetch(url)).arrayBuffer());
  } catch (error) {
    viewer.destroy();
    if (error instanceof OoxmlError) return { ...report, unopenable: error.message };
    return { ...report, failures: [`load: ${(error as Error).name}: ${(error as Error).message}`] };
  }
  try {
    for (let sheet = 0; sheet < viewer.sheetCount; sheet += 1) {
      await viewer.goToSheet(sheet);
      if (viewer.sheetIndex !== sheet) continue;
      const name = viewer.sheetNames[sheet];
      for (const comment of viewer.commentMap.values()) {
        const cell = parseA1(comment.cellRef)!;
        await viewer.scrollToCell(comment.cellRef);
        await viewer.commentPopup.showNow(cell);
        report.comments += 1;
        const popup = viewer.overlayHost.commentPopup;
        const root = comment.rootText ?? comment.text ?? '';
        if (popup.style.display === 'none') report.failures.push(`${name}!${comment.cellRef}: popup not shown`);
        else if (!squash(popup.textContent ?? '').includes(squash(root))) report.failures.push(`${name}!${comment.cellRef}: popup text differs from the comment`);
        viewer.hideCommentPopup();
      }
      const view = viewer.currentWorksheet!;
      const internal = [...viewer.hyperlinkMap.values()].filter((link) => !link.url && link.location);
      for (const link of internal) {
        report.links += 1;
        if (resolveInternalHyperlink(link.location!, sheet, viewer.sheetNames, view.definedNames) !== null) report.linksResolved += 1;
      }
      for (const link of internal) {
        await viewer.navigateInternalHyperlink(link.location!);
        if (viewer.sheetIndex !== sheet) await viewer.goToSheet(sheet);
      }
      for (const validation of viewer.currentWorksheet?.dataValidations ?? []) {
        if (validation.validationType !== 'list') continue;
        const first = validation.sqref.trim().split(/\s+/)[0]!.split(':')[0]!;
        const cell = parseA1(first);
        if (cell === null || findListValidation(viewer.currentWorksheet!.dataValidations, cell.row, cell.col) === null) continue;
        viewer.setSelection(first.replaceAll('$', ''));
        await viewer.scrollToCell(first.replaceAll('$', ''));
        await viewer.toggleValidationPanel();
        report.panels += 1;
        const panel = viewer.overlayHost.validationPanel;
        if (panel.style.display === 'none' || panel.childElementCount === 0) report.failures.push(`${name}!${first}: list panel not shown`);
        viewer.hideValidationPanel();
      }
    }
  } catch (error) {
    report.failures.push(`${(error as Error).name}: ${(error as Error).message}`);
  } finally {
    viewer.destroy();
  }
  return report;
}
