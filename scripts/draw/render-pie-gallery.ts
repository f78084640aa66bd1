/**
 * Renders the pie-family gallery for a look by eye:
 *   npx tsx scripts/draw/render-pie-gallery.ts OUT_DIR
 * pie-charts.png: rows of pies with explosion and every label position, doughnuts, pie-of-pie and
 * bar-of-pie, radar charts, trendlines of every type and data tables, each at 1 and 2 device pixels
 * per drawing unit.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PIE_GALLERY } from '../testing/pie-gallery';
import { writeGallerySheet } from './gallery-sheet';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: render-pie-gallery.ts OUT_DIR');
mkdirSync(outDir, { recursive: true });
writeGallerySheet(PIE_GALLERY, join(outDir, 'pie-charts.png'));
