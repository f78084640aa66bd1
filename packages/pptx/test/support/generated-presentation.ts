/** Presentations of many slides made from a plain office package, for the browser tests and the benches. */
import { editedPackage, packageParts, relationships, slideXml } from '../../../parser/test/support/pptx-fixture';

export interface GeneratedSlide {
  /** Inner XML of the shape tree. */
  shapes: string;
  /** Relationships beyond the layout's. */
  relationships?: Array<[id: string, type: string, target: string, external?: boolean]>;
  /** Parts the slide refers to, by name. */
  parts?: Record<string, string | Uint8Array>;
  /** Attributes of the slide element, such as show="0" for a hidden slide. */
  attributes?: string;
}

/** A text box across the top of the slide. */
export function textShape(id: number, text: string, y = 0, runProperties = ''): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Text ${id}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="0" y="${y}"/><a:ext cx="9144000" cy="900000"/></a:xfrm></p:spPr>` +
    `<p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="en-US"${runProperties === '' ? '/>' : `>${runProperties}</a:rPr>`}<a:t>${escaped}</a:t></a:r></a:p></p:txBody></p:sp>`
  );
}

/**
 * A presentation of the given slides, each laid on the package's first layout; `defaults` adds
 * content types by file extension (such as png) for the parts the slides bring; `presentationParts`
 * adds parts the presentation relates to (such as comment authors), each [type, target, content].
 */
export function generatedPresentation(
  slides: readonly GeneratedSlide[],
  defaults: Record<string, string> = {},
  presentationParts: Array<[type: string, target: string, content: string]> = [],
): Uint8Array {
  const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
  const parts = packageParts();
  const ids = slides.map((_, at) => `<p:sldId id="${256 + at}" r:id="rS${at}"/>`).join('');
  const rels =
    slides
      .map((_, at) => `<Relationship Id="rS${at}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/slide" Target="slides/slide${at + 1}.xml"/>`)
      .join('') + presentationParts.map(([type, target], at) => `<Relationship Id="rP${at}" Type="${type}" Target="${target}"/>`).join('');
  const changes: Record<string, string | Uint8Array> = {};
  slides.forEach((slide, at) => {
    changes[`ppt/slides/slide${at + 1}.xml`] = slideXml(slide.shapes, { attributes: slide.attributes ?? '' });
    changes[`ppt/slides/_rels/slide${at + 1}.xml.rels`] = relationships(['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'], ...(slide.relationships ?? []));
    Object.assign(changes, slide.parts ?? {});
  });
  const types = Object.entries(defaults).map(([extension, type]) => `<Default Extension="${extension}" ContentType="${type}"/>`).join('');
  return editedPackage({
    '[Content_Types].xml': text(parts.get('[Content_Types].xml')).replace(/(<Types[^>]*>)/, `$1${types}`),
    'ppt/presentation.xml': text(parts.get('ppt/presentation.xml')).replace('<p:sldIdLst><p:sldId id="256" r:id="rId2"/></p:sldIdLst>', `<p:sldIdLst>${ids}</p:sldIdLst>`),
    'ppt/_rels/presentation.xml.rels': text(parts.get('ppt/_rels/presentation.xml.rels')).replace('</Relationships>', `${rels}</Relationships>`),
    ...changes,
    ...Object.fromEntries(presentationParts.map(([, target, content]) => [`ppt/${target}`, content])),
  });
}

/** `count` slides, each with one line of text "Slide N". */
export function numberedPresentation(count: number, label = 'Slide'): Uint8Array {
  return generatedPresentation(Array.from({ length: count }, (_, at) => ({ shapes: textShape(2, `${label} ${at + 1}`) })));
}
