/**
 * Renders the bar-chart gallery for a look by eye:
 *   npx tsx scripts/draw/render-bar-gallery.ts OUT_DIR
 * bar-charts.png: rows of column and bar charts through the chart renderer (rotated, wrapped and
 * multi-level category labels, an additional value axis, axis titles, inverted negative bars, stacks),
 * each at 1 and 2 device pixels per drawing unit.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BAR_GALLERY } from '../testing/bar-gallery';
import { writeGallerySheet } from './gallery-sheet';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: render-bar-gallery.ts OUT_DIR');
mkdirSync(outDir, { recursive: true });
writeGallerySheet(BAR_GALLERY, join(outDir, 'bar-charts.png'));
