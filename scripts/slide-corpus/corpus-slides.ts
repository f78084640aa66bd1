/**
 * The corpus presentations' slides as the slide sweeps read them: each package admitted and opened
 * with our presentation parser, each slide pulled in order, and the open package's image and media
 * parts served to the page as `window.slidePart`.
 */
import type { Page } from 'playwright-core';
import { prepareDocumentBytes } from '../../packages/core/src/internal';
import { PptxArchive } from '../../packages/parser/src/pptx';
import type { BootstrapRecord as Bootstrap } from '../../packages/parser/src/pptx/bootstrap';
import { readCorpusFile, type CorpusEntry } from '../testing/corpus';
import type { SlideOptions } from './render-page';

const SLIDE_CREDIT = 64 * 1024 * 1024;

/** One slide of a presentation that opened: its pulled record, or why it could not be pulled. */
export interface CorpusSlide {
  /** The file and slide number, as "files/pptx/x.pptx #3". */
  name: string;
  entry: CorpusEntry;
  index: number;
  slide?: unknown;
  pullError?: string;
  options: SlideOptions;
}

let archive: PptxArchive | undefined;
const decoder = new TextDecoder();

/** Serves the parts of the presentation being read to the page. */
export async function exposeSlideParts(page: Page): Promise<void> {
  await page.exposeFunction('slidePart', (kind: 'image' | 'media', path: string) => {
    try {
      const bytes = kind === 'media' ? archive!.extract_media(path) : archive!.extract_image(path);
      return Buffer.from(bytes).toString('base64');
    } catch {
      return null;
    }
  });
}

/** The package's bootstrap, or the reason it does not open (typed admission and parser errors). */
async function open(entry: CorpusEntry): Promise<Bootstrap | string> {
  try {
    const bytes = await prepareDocumentBytes(readCorpusFile(entry.file), entry.password);
    archive = new PptxArchive(bytes, 0, 0, 0);
    return JSON.parse(decoder.decode(archive.presentation_bootstrap())) as Bootstrap;
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

/** Every slide of the presentations in order; `unopened` hears of each presentation that does not open. */
export async function* corpusSlides(entries: readonly CorpusEntry[], unopened: (entry: CorpusEntry, reason: string) => void): AsyncGenerator<CorpusSlide> {
  for (const entry of entries) {
    const bootstrap = await open(entry);
    if (typeof bootstrap === 'string') {
      unopened(entry, bootstrap);
      continue;
    }
    const options: SlideOptions = {
      widthEmu: bootstrap.slideWidth,
      heightEmu: bootstrap.slideHeight,
      defaultTextColor: bootstrap.defaultTextColor,
      majorFont: bootstrap.majorFont,
      minorFont: bootstrap.minorFont,
      hlinkColor: bootstrap.hlinkColor,
    };
    try {
      for (let index = 0; index < bootstrap.slideCount; index += 1) {
        const name = `${entry.file} #${index + 1}`;
        try {
          const slide: unknown = JSON.parse(decoder.decode(archive!.pull_slide(index, index + 1, 1, SLIDE_CREDIT)));
          archive!.acknowledge_slide(index + 1, 1);
          yield { name, entry, index, slide, options };
        } catch (error) {
          yield { name, entry, index, pullError: (error as Error).message, options };
        }
      }
    } finally {
      archive!.free();
      archive = undefined;
    }
  }
}
