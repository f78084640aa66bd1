/**
 * Renders the line-family gallery for a look by eye:
 *   npx tsx scripts/draw/render-line-gallery.ts OUT_DIR
 * line-charts.png: rows of line, area, scatter, bubble and stock charts, bar combinations with lines,
 * areas and scatter series, drop lines, hi-lo lines, up/down bars and a date axis, each at 1 and 2
 * device pixels per drawing unit.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { LINE_GALLERY } from '../testing/line-gallery';
import { writeGallerySheet } from './gallery-sheet';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: render-line-gallery.ts OUT_DIR');
mkdirSync(outDir, { recursive: true });
writeGallerySheet(LINE_GALLERY, join(outDir, 'line-charts.png'));
