import type { DestroyableResource } from './document-owner';
import type { RenderMode } from './render-mode';

/**
 * Fetches a package part's bytes as a blob of the given MIME type. The hook object is also the owner
 * under which the decoded-bitmap and SVG image caches of a document live.
 */
export type ImageFetchHook = (partPath: string, mimeType: string) => Promise<Blob>;

/**
 * What the viewers rely on of a loaded document, presentation or workbook: the render mode it was
 * loaded with, a `destroy` that releases everything it owns and may run more than once, and its parts.
 */
export interface LoadedDocument extends DestroyableResource {
  readonly mode: RenderMode;
  destroy(): void;
  getImage: ImageFetchHook;
}
