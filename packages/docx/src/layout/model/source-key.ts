import { fingerprint, percentEncode } from './fingerprint';
import type { SourceLocator } from './source-locator';

/**
 * Fixed key forms for blocks, occurrences and resources. The instance and every trailing part are
 * percent-encoded, so a key splits back unambiguously and keys of one run never collide.
 */

/** story ":" enc(storyInstance) ":" the path joined by "."; the body root is "body:body:". */
export function sourceKey(locator: SourceLocator): string {
  return `${locator.story}:${percentEncode(locator.storyInstance)}:${locator.path.join('.')}`;
}

/**
 * `percentEncode(sourceKey(locator))`, encoded part by part: encoding is per character, and a
 * source key's colons encode as "%3A", so most keys need no escape beyond them.
 */
function encodedSourceKey(locator: SourceLocator): string {
  return `${percentEncode(locator.story)}%3A${percentEncode(percentEncode(locator.storyInstance))}%3A${percentEncode(locator.path.join('.'))}`;
}

/** The last flow domain encoded for an occurrence id and its encoding: the blocks of a column come one after another. */
let lastFlowDomainId = '';
let lastEncodedFlowDomainId = '';

function encodedFlowDomainId(flowDomainId: string): string {
  if (flowDomainId !== lastFlowDomainId) {
    lastEncodedFlowDomainId = percentEncode(flowDomainId);
    lastFlowDomainId = flowDomainId;
  }
  return lastEncodedFlowDomainId;
}

export function bodyOccurrenceId(locator: SourceLocator, flowDomainId: string, fragmentStart: string): string {
  if (!flowDomainId || !fragmentStart) {
    throw new RangeError('Body occurrence identity requires a flow domain and fragment start');
  }
  return `body-occurrence/${encodedSourceKey(locator)}/${encodedFlowDomainId(flowDomainId)}/${percentEncode(fragmentStart)}`;
}

export function imageResourceKeyFor(locator: SourceLocator, imagePartPath: string): string {
  return `image:${sourceKey(locator)}:${percentEncode(imagePartPath)}`;
}

export function mathResourceKeyFor(locator: SourceLocator, kind: 'display' | 'inline'): string {
  return `math:${sourceKey(locator)}:${percentEncode(kind)}`;
}

export function chartResourceKeyFor(locator: SourceLocator): string {
  return fingerprint('chart-resource', locator);
}

export function anchorKeyFor(locator: SourceLocator, occurrenceId: string): string {
  return `anchor:${sourceKey(locator)}:${percentEncode(occurrenceId)}`;
}

/** What a public anchor id names: a picture or chart, or a shape. */
export type PublicAnchorKind = 'public-anchor' | 'public-shape';

/**
 * The occurrence id of a floating object without anchor facts: its kind, the source key of its
 * paragraph and its run index. Built from the source locator, not the paragraph id, so that the
 * page prescan and the paragraph agree in every story (frames and text boxes included).
 */
export function publicAnchorKeyFor(kind: PublicAnchorKind, paragraph: SourceLocator, runIndex: number): string {
  return `${kind}:${sourceKey(paragraph)}:${runIndex}`;
}
