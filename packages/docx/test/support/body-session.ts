import type { SectionLayoutContext } from '../../src/layout/context';
import { createLayoutRuntimeServices } from '../../src/layout/runtime';
import { getBodyLayoutKernel, type LayoutServices, type TextMeasuringContext } from '../../src/layout/services';
import { createAcquisitionContext, type AcquisitionContext, type AcquisitionLocation, type BodyLayoutSession } from '../../src/layout/session';
import { consumeIntoLayoutSource, type LayoutSource } from '../../src/layout/source';
import { fixedAdvanceContext } from './line-breaker-fixtures';
import { letterSection } from './section-layout';

/** The fixed-advance measuring double as a session's measuring context. */
export const sessionMeasuringContext = (): TextMeasuringContext => Object.assign(fixedAdvanceContext(), { letterSpacing: '0px' }) as unknown as TextMeasuringContext;

/** The first column of a letter page (one-inch margins) from `yPt` down to the body's bottom. */
export function letterLocation(yPt = 72, pageIndex = 0, section: SectionLayoutContext = letterSection()): AcquisitionLocation {
  return Object.freeze({
    pageIndex,
    columnIndex: 0,
    flowDomainId: `body:page:${pageIndex}:column:0`,
    section,
    cursorPt: { xPt: 72, yPt },
    availableBounds: { xPt: 72, yPt, widthPt: 468, heightPt: 720 - yPt },
  });
}

/** A body layout session of the production kernel over a model, on the measuring double, at the top of page 0. */
export function openModelBodySession(model: Record<string, unknown>, section: SectionLayoutContext = letterSection()): BodyLayoutSession {
  const source = consumeIntoLayoutSource({ body: [], ...model } as never);
  const services = createLayoutRuntimeServices(source, { measureContext: sessionMeasuringContext() as never });
  const kernel = getBodyLayoutKernel(services) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
  const { geometry, textDirection, verticalAlignment } = section;
  return kernel.openBodyLayoutSession(
    { source: { story: 'body', storyInstance: 'body', path: [] }, section: { geometry, textDirection, verticalAlignment }, initialLocation: letterLocation() },
    services,
  );
}

/** A session's acquisition context over a source in a section, made the way the session makes its own. */
export function sourceAcquisitionContext(source: LayoutSource, section: SectionLayoutContext, services: LayoutServices): AcquisitionContext {
  return createAcquisitionContext({
    ctx: sessionMeasuringContext(),
    sectionFacts: { ...section.geometry, textDirection: section.textDirection },
    acquisitionInputs: source.acquisition.acquisitionInputs,
    layoutSettings: source.documentLayoutSettings,
    fontFamilyClasses: {},
    resolvedLocalFonts: new Map() as never,
    layoutServices: services,
    noteNumbers: new Map(),
  });
}
