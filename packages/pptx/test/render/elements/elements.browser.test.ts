import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../../scripts/testing/chromium';
import type * as ElementsPage from './page/elements-page';

const here = new URL('./', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/elements-page.js': `${here}page/elements-page.ts` } });
});
afterAll(async () => browser?.close());

type Result<K extends keyof typeof ElementsPage> = Awaited<ReturnType<(typeof ElementsPage)[K]>>;
const call = <K extends keyof typeof ElementsPage>(name: K, ...args: unknown[]) => callInPage<Result<K>>(browser.page, '/elements-page.js', name, ...args);
const savePng = (name: string, dataUrl: string) => writeFileSync(join(tmpdir(), `${name}.png`), Buffer.from(dataUrl.split(',')[1]!, 'base64'));
const rgb = (pixel: number[]) => pixel.slice(0, 3);

describe('slide elements in Chromium', () => {
  it('draws connectors with heads and rails, holes, upright text and a shape through a camera', async () => {
    const result = await call('shapesSheet');
    savePng('slide-elements-shapes', result.png);
    expect(browser.errors).toEqual([]);
    const background = rgb(result.background);
    expect(rgb(result.donutHole)).toEqual(background);
    expect(rgb(result.donutRing)).toEqual([0x2f, 0x6f, 0xd6]);
    expect(rgb(result.frameHole)).toEqual(background);
    expect(rgb(result.frameRim)).toEqual([0x70, 0xad, 0x47]);
    expect(rgb(result.arcInside)).toEqual(background);
    // The slide shows between the rails of the double line.
    expect(rgb(result.doubleGap)).toEqual(background);
    expect(rgb(result.doubleRail)).toEqual([0xc0, 0, 0]);
    expect(rgb(result.head)).toEqual([0x1f, 0x4e, 0x9f]);
    expect(result.uprightRotation.length).toBeGreaterThan(0);
    expect(result.uprightRotation.every((rotation) => rotation === -10)).toBe(true);
    expect(result.cameraRuns).toBe(0);
    expect(result.cameraBody[2]).toBeGreaterThan(result.cameraBody[0]!);
    expect(result.ellipseRuns[0]).toMatchObject({ shapeId: 13, shapeW: expect.closeTo(200 / Math.SQRT2, 6), shapeX: expect.closeTo(720 + 100 * (1 - Math.SQRT1_2), 6) });
  });

  it('clips a picture to its ellipse with an outside contour, and draws posters and placeholders with their badges', async () => {
    const result = await call('picturesAndMedia');
    savePng('slide-elements-pictures', result.png);
    expect(browser.errors).toEqual([]);
    expect(rgb(result.corner)).toEqual([0xff, 0xf8, 0xdc]);
    expect(rgb(result.centre)).toEqual([0xc0, 0, 0]);
    expect(rgb(result.contour)).toEqual([0, 0xb0, 0x50]);
    expect(rgb(result.outside)).toEqual([0xff, 0xf8, 0xdc]);
    expect(rgb(result.posterEdge)).toEqual([0x2f, 0x6f, 0xd6]);
    expect(result.badgeDisc[0]).toBeLessThan(0x2f);
    expect(rgb(result.badgeTriangle)).toEqual([255, 255, 255]);
    expect(rgb(result.bareVideo)).toEqual([0x11, 0x11, 0x11]);
    expect(rgb(result.audio)).toEqual([0xf0, 0xf0, 0xf0]);
  });

  it('lays a right-to-left table from the right with its merged cells, and reports runs by cell', async () => {
    const result = await call('rtlTable');
    savePng('slide-elements-table', result.png);
    expect(browser.errors).toEqual([]);
    expect(rgb(result.firstColumn)).toEqual([0xd9, 0xe2, 0xf3]);
    expect(rgb(result.lastColumn)).toEqual([255, 255, 255]);
    expect(rgb(result.header)).toEqual([0x44, 0x72, 0xc4]);
    expect(result.runs.find((r) => r.text.startsWith('First'))).toMatchObject({ cell: { row: 1, column: 0 }, shapeId: 30 });
    expect(result.runs.find((r) => r.text === 'f')).toMatchObject({ cell: { row: 2, column: 2 } });
  });

  it('sets three lines over an arch and a translucent two-edge warp without seams, reporting no runs', async () => {
    const result = await call('warps');
    savePng('slide-elements-warps', result.png);
    expect(browser.errors).toEqual([]);
    expect(result.runs).toBe(0);
    expect(result.inked).toBeGreaterThan(2000);
    // Half-opaque red over white is (255, 127, 127); a doubled strip edge would come out near (255, 64, 64).
    expect(result.darkest).toBeGreaterThanOrEqual(120);
    // The first line runs along the outermost arc, two line advances above the box's top at 260.
    expect(result.archTop).toBeLessThan(200);
  });
});
